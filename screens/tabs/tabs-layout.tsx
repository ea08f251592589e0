import { Tabs } from 'expo-router';
import { StyleSheet } from 'react-native';
import { useI18n } from '../../i18n';
import { useSessionKeepAlive } from '../../lib';
import { TAB_LIST } from './tab-list';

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
        tabBarLabelStyle: styles.tabLabel,
        tabBarActiveTintColor: '#1d4ed8',
        tabBarInactiveTintColor: '#64748b',
        tabBarItemStyle: styles.tabItem,
      }}
    >
      {TAB_LIST.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: t(tab.titleKey) }} />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  headerTitle: { fontSize: 17, fontWeight: '600', color: '#0f172a' },
  noIcon: { display: 'none' },
  tabLabel: { fontSize: 12, fontWeight: '600' },
  tabItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 2 },
});
