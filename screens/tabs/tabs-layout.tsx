import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, Tabs } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fontSize } from '../../components';
import { useI18n } from '../../i18n';
import { useSessionKeepAlive } from '../../lib';
import { hideInactiveScreens } from '../../platform';
import { KeptQueries } from '../../queries';
import { readTokenPresent, SIGNED_OUT_TARGET } from '../start';
import { TAB_LIST } from './tab-list';

hideInactiveScreens();

/**
 * Whether a token is stored, read when the tab group is entered. On web the browser's back button can
 * lead into the tab group after a sign-out; it must land on the sign-in screen, never on the tabs.
 */
function useTokenPresent(): boolean | undefined {
  const [present, setPresent] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    void readTokenPresent().then((value) => {
      if (alive) setPresent(value);
    });
    return () => {
      alive = false;
    };
  }, []);
  return present;
}

const ICON_SIZE = 22;
const TAB_BAR_HEIGHT = 58;

export function TabsLayout() {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const signedIn = useTokenPresent();
  useSessionKeepAlive(signedIn === true);
  if (signedIn === undefined) return null;
  if (!signedIn) return <Redirect href={SIGNED_OUT_TARGET} />;
  return (
    <KeptQueries>
      <Tabs
        screenOptions={{
          headerShown: true,
          headerTitleStyle: styles.headerTitle,
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.muted,
          tabBarItemStyle: styles.tabItem,
          // Room for the icon and a full line of Khmer, whose marks stand above and below the line.
          tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
        }}
      >
        {TAB_LIST.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: t(tab.titleKey),
              // The title names the tab to screen readers; the icon is decoration.
              tabBarAccessibilityLabel: t(tab.titleKey),
              tabBarIcon: ({ color, focused }) => (
                <Ionicons
                  name={focused ? tab.focusedIcon : tab.icon}
                  size={ICON_SIZE}
                  color={typeof color === 'string' ? color : undefined}
                  aria-hidden
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                />
              ),
              // One line in every language at 360 px: a fifth of that holds "Work orders" at this size, the
              // label reaching a little into the tab's own padding.
              tabBarLabel: ({ color }) => (
                <Text numberOfLines={1} style={[styles.tabLabel, { color }]}>
                  {t(tab.titleKey)}
                </Text>
              ),
            }}
          />
        ))}
      </Tabs>
    </KeptQueries>
  );
}

const styles = StyleSheet.create({
  headerTitle: { fontSize: fontSize.large, fontWeight: '600', color: colors.text },
  tabLabel: { fontSize: 11, lineHeight: 16, fontWeight: '500', textAlign: 'center', marginHorizontal: -4, marginTop: 2 },
  tabItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 0 },
});
