import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// A page has no safe-area insets: its viewport is not drawn under the notch (no viewport-fit=cover), and the
// router already hands every screen zero insets. The provider's element alone is kept, without its measuring,
// which forces a style and layout pass of the whole page in the first frame after hydration.
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
