import { Tabs } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import { colors, fontSize } from '../../components';
import { useI18n } from '../../i18n';
import { useSessionKeepAlive } from '../../lib';
import { hideInactiveScreens } from '../../platform';
import { TAB_LIST } from './tab-list';

hideInactiveScreens();

export function TabsLayout() {
  const { t } = useI18n();
  useSessionKeepAlive(true);
  return (
    <Tabs
      screenOptions={{
        headerShown: true,
        headerTitleStyle: styles.headerTitle,
        tabBarIcon: () => null,
        tabBarIconStyle: styles.noIcon,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        tabBarItemStyle: styles.tabItem,
      }}
    >
      {TAB_LIST.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.titleKey),
            // Two lines rather than an ellipsis: "Work orders" and "Customers" are wider than a fifth of a phone.
            tabBarLabel: ({ color }) => (
              <Text numberOfLines={2} style={[styles.tabLabel, { color }]}>
                {t(tab.titleKey)}
              </Text>
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  headerTitle: { fontSize: fontSize.large, fontWeight: '600', color: colors.text },
  noIcon: { display: 'none' },
  tabLabel: { fontSize: 12, lineHeight: 15, fontWeight: '600', textAlign: 'center' },
  tabItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 2 },
});
