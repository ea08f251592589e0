import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, Tabs, useSegments } from 'expo-router';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fontSize } from '../../components';
import { useI18n } from '../../i18n';
import { useSessionKeepAlive } from '../../lib';
import { hideInactiveScreens } from '../../platform';
import { KeptQueries } from '../../queries';
import { currentSession } from '../../session';
import { RouteCodeGate } from '../root';
import { readTokenPresent, SIGNED_OUT_TARGET } from '../start';
import { TAB_LIST } from './tab-list';

hideInactiveScreens();

// The tab bar's icon font comes with the tabs' code, which the page fetches while /login is idle: on the way from
// the sign-in to the first tab it would share the slow link with the first load.
if (Platform.OS === 'web' && typeof document !== 'undefined') Ionicons.loadFont().catch(() => undefined);

/**
 * Whether a token is stored, read when the tab group is entered. On web the browser's back button can
 * lead into the tab group after a sign-out; it must land on the sign-in screen, never on the tabs.
 */
function useTokenPresent(): boolean | undefined {
  // Entered from a sign-in, the session is already in memory: the tabs draw at once, without a read of the store.
  const [present, setPresent] = useState<boolean | undefined>(() => (currentSession() !== null ? true : undefined));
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
// The tab bar's own header height on web and in the shell drawn before it.
const HEADER_HEIGHT = 64;

/**
 * What a tab's page shows until the session is known: the tab's header and a spinner, and no tab bar, so a link
 * opened signed out never flashes the tabs. It is also the pre-rendered page, drawn before any script runs.
 */
function TabShell() {
  const { t } = useI18n();
  const segments = useSegments() as string[];
  const tab = TAB_LIST.find((entry) => entry.name === segments[segments.length - 1]);
  return (
    <View style={styles.shell} testID="tab-shell">
      <View style={styles.shellHeader}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.headerTitle}>
          {t(tab?.titleKey ?? 'appStaff')}
        </Text>
      </View>
      <View style={styles.shellBody}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={t('loading')} />
      </View>
    </View>
  );
}

// Each tab is drawn once its code is in the page; without network the offline notice stands in its place.
function tabScreenLayout({ route, children }: { route: { name: string }; children: ReactElement }): ReactElement {
  return <RouteCodeGate route={`./(tabs)/${route.name}.tsx`}>{children}</RouteCodeGate>;
}

export function TabsLayout() {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const signedIn = useTokenPresent();
  useSessionKeepAlive(signedIn === true);
  if (signedIn === undefined) return <TabShell />;
  if (!signedIn) return <Redirect href={SIGNED_OUT_TARGET} />;
  return (
    <KeptQueries>
      <Tabs
        screenLayout={tabScreenLayout}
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
  shell: { flex: 1, backgroundColor: colors.background },
  shellHeader: {
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  shellBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontSize: fontSize.large, fontWeight: '600', color: colors.text },
  tabLabel: { fontSize: 11, lineHeight: 16, fontWeight: '500', textAlign: 'center', marginHorizontal: -4, marginTop: 2 },
  tabItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 0 },
});
