import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../components';
import { registerPushTokenIfPossible } from '../../lib';
import { loadSession, SIGNED_IN_TARGET, SIGNED_OUT_TARGET } from '../../session';

export { SIGNED_IN_TARGET, SIGNED_OUT_TARGET };

/** Whether a session is stored: tokens and the identity written with them; a failed read counts as none. */
export async function readTokenPresent(): Promise<boolean> {
  return (await loadSession()) !== null;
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
