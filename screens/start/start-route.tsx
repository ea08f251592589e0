import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ACCESS_KEY } from '../../api';
import { colors } from '../../components';
import { registerPushTokenIfPossible } from '../../lib';
import { getItem } from '../../platform';

export const SIGNED_IN_TARGET = '/(tabs)/work-orders';
export const SIGNED_OUT_TARGET = '/login';

/** A stored token counts only when it is a non-empty text; a failed read counts as none. */
export async function readTokenPresent(): Promise<boolean> {
  try {
    const value = await getItem(ACCESS_KEY);
    return typeof value === 'string' && value !== '';
  } catch {
    return false;
  }
}

export function Index() {
  const [state, setState] = useState<{ done: boolean; present: boolean }>({ done: false, present: false });

  // The token is read once, when the route is first shown.
  useEffect(() => {
    let alive = true;
    readTokenPresent().then((present) => {
      // Registration runs on its own; the redirect never waits for it.
      if (present) void registerPushTokenIfPossible();
      if (alive) setState({ done: true, present });
    });
    return () => {
      alive = false;
    };
  }, []);

  if (!state.done) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  return <Redirect href={state.present ? SIGNED_IN_TARGET : SIGNED_OUT_TARGET} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
