import { router } from 'expo-router';
import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, colors, fontSize, spacing } from '../../components';
import { useI18n } from '../../i18n';

// The form itself, even while a session is stored: signing in again is the way out of a screen that keeps failing.
export const SIGN_IN_AGAIN_TARGET = '/login?again=1';

function RecoveryScreen({ onRetry, onSignIn }: { onRetry: () => void; onSignIn: () => void }) {
  const { t } = useI18n();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Text accessibilityRole="header" aria-level={1} style={styles.title}>
          {t('crashTitle')}
        </Text>
        <Text style={styles.message}>{t('crashMessage')}</Text>
        <Button label={t('crashRetry')} onPress={onRetry} />
        <Button label={t('crashSignInAgain')} variant="link" onPress={onSignIn} />
      </View>
    </ScrollView>
  );
}

interface State {
  failed: boolean;
}

/**
 * The last line of defence: a render error anywhere below shows a recovery screen instead of a blank
 * or red one. Work saved offline is untouched; "Try again" renders the routes anew.
 */
export class RootErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private retry = () => this.setState({ failed: false });

  // Navigate first: rendering the routes again with the failing one still current would only fail again.
  private signIn = () => {
    router.replace(SIGN_IN_AGAIN_TARGET);
    this.setState({ failed: false });
  };

  render() {
    if (this.state.failed) return <RecoveryScreen onRetry={this.retry} onSignIn={this.signIn} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: spacing.xl, gap: spacing.md, borderWidth: 1, borderColor: colors.border },
  title: { fontSize: fontSize.title, fontWeight: '700', color: colors.text },
  message: { fontSize: fontSize.body, lineHeight: 24, color: colors.muted, marginBottom: spacing.sm },
});
