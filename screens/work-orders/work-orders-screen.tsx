import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, Card, colors, fontSize, ScreenIntro, SectionTitle, showErrorAlert, spacing, useLoadRunner } from '../../components';
import { useI18n } from '../../i18n';
import {
  actionId,
  actionsFor,
  claim,
  loadWorkOrders,
  messageLines,
  secondLine,
  setStatus,
  titleOf,
  type WorkOrder,
  type WorkOrdersData,
} from './work-orders-helpers';

type Action = 'claim' | 'start' | 'done';

interface RowProps {
  id: string | null;
  title: string;
  line: string;
  canClaim: boolean;
  canStart: boolean;
  canDone: boolean;
  claimLabel: string;
  startLabel: string;
  doneLabel: string;
  onAction: (id: string, action: Action) => void;
}

const WorkOrderRow = memo(function WorkOrderRow(props: RowProps) {
  const { id, title, line, canClaim, canStart, canDone, onAction } = props;
  // Without an id there is nothing an action could name.
  const buttons =
    id === null ? [] : ([['claim', canClaim, props.claimLabel], ['start', canStart, props.startLabel], ['done', canDone, props.doneLabel]] as const);
  const shown = buttons.filter(([, on]) => on);
  return (
    <Card title={title} lines={[line]}>
      {shown.length > 0
        ? shown.map(([action, , label]) => (
            <Button
              key={action}
              label={label}
              accessibilityLabel={`${label}: ${title}`}
              variant={action === 'claim' ? 'secondary' : 'primary'}
              style={styles.action}
              onPress={() => onAction(id as string, action)}
            />
          ))
        : null}
    </Card>
  );
});

export function WorkOrdersScreen() {
  const { t, locale } = useI18n();
  const [data, setData] = useState<WorkOrdersData>({ ownId: null, workOrders: [], notifications: [] });
  // Alerts read the language current when a call ends.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  const { refreshing, reload } = useLoadRunner(loadWorkOrders, {
    apply: setData,
    onError: (error) => showErrorAlert(error, tRef.current('error')),
    inputs: [locale],
  });

  const onAction = useCallback(
    (id: string, action: Action) => {
      const operation = action === 'claim' ? () => claim(id) : () => setStatus(id, action === 'start' ? 'IN_PROGRESS' : 'DONE');
      Promise.resolve()
        .then(operation)
        .then(
          () => void reload(),
          (error: unknown) => showErrorAlert(error, tRef.current('error')),
        );
    },
    [reload],
  );

  const renderItem = useCallback(
    ({ item }: { item: WorkOrder }) => {
      const actions = actionsFor(item, data.ownId);
      return (
        <WorkOrderRow
          id={actionId(item)}
          title={titleOf(item)}
          line={secondLine(locale, t, item)}
          canClaim={actions.claim}
          canStart={actions.start}
          canDone={actions.done}
          claimLabel={t('claim')}
          startLabel={t('start')}
          doneLabel={t('done')}
          onAction={onAction}
        />
      );
    },
    [data.ownId, locale, t, onAction],
  );

  const header = (
    <View>
      <ScreenIntro title={t('workOrders')} hint={t('workOrderFieldHint')} />
      <SectionTitle title={t('messages')} />
      <View style={styles.messages}>
        {messageLines(data.notifications).map((line, i) => (
          <Text key={i} style={styles.message}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );

  return (
    <FlatList
      testID="work-orders-list"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={data.workOrders}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={styles.empty}>{t('empty')}</Text>}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void reload()} />}
    />
  );
}

// Keyed by id where the record has a usable one, else by position.
function keyOf(item: WorkOrder, index: number): string {
  const id = actionId(item);
  return id === null ? `#${index}` : id;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  messages: { paddingHorizontal: spacing.lg, marginBottom: spacing.md, gap: spacing.xs },
  message: {
    fontSize: fontSize.small,
    color: colors.muted,
    lineHeight: 18,
    fontFamily: 'monospace',
  },
  empty: { fontSize: fontSize.body, color: colors.muted, textAlign: 'center', paddingVertical: spacing.xl },
  action: { minWidth: 96 },
});
