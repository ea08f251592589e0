import { StyleSheet, View } from 'react-native';
import { Button, spacing } from '../../components';
import { useI18n } from '../../i18n';
import type { MorePages } from '../../queries';
import type { ActionRunner } from './use-action-runner';

/** The busy key of a list's "Load more": one page asked for at a time, whatever the taps. */
export const LOAD_MORE_KEY = 'loadMore';

export interface LoadMoreProps {
  more: MorePages;
  actions: ActionRunner;
}

/**
 * "Load more" at the end of a list that comes a page at a time, while the last page came back full. It asks
 * through the action runner, so a double tap asks once and a failure gives the error alert.
 */
export function LoadMore({ more, actions }: LoadMoreProps) {
  const { t } = useI18n();
  if (!more.canLoadMore) return null;
  return (
    <View style={styles.row}>
      <Button label={t('loadMore')} variant="secondary" busy={actions.isBusy(LOAD_MORE_KEY)} onPress={() => void actions.run(LOAD_MORE_KEY, more.loadMore)} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  button: { alignItems: 'center' },
});
