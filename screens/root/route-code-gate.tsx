import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../components';
import { useI18n } from '../../i18n';
// The notice alone: the kit's index also carries the list scaffold and its icon font, which /login does not draw.
import { OfflineNotice } from '../shared/offline-notice';
import { routeCode, useRouteCodeState, type RouteCode } from './route-code';

/**
 * Draws a route only once its code is in the page, so the router never waits for a chunk itself: meanwhile a
 * spinner, and when the network cut the load off, the offline notice in the route's place until the network returns
 * and the code arrives. What is around the route (the tab bar, its header) stays as it is.
 */
export function RouteCodeGate({ route, children, code = routeCode }: { route: string; children: ReactElement; code?: RouteCode }): ReactElement {
  const { t } = useI18n();
  const [readyAtFirst] = useState(() => code.readyNow(route));
  const state = useRouteCodeState(route, code);
  const ready = readyAtFirst || state === 'ready';
  useEffect(() => {
    if (!ready) void code.load(route);
  }, [ready, route, code]);
  // A module that fails as it runs is the router's to show (the crash screen), as any failing screen.
  if (ready || state === 'broken') return children;
  return (
    <View style={styles.page} testID="route-code-waiting">
      {state === 'offline' ? <OfflineNotice text={t('routeNeedsConnection')} /> : null}
      <View style={styles.centre}>{state === 'offline' ? null : <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={t('loading')} />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
