import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, decisionQuestion, ScreenIntro, SectionTitle, showErrorAlert, spacing } from '../../components';
import { useI18n } from '../../i18n';
import { useWorkOrders } from '../../queries';
import { ListScreen, LoadMore, useActionRunner, useLatest, useLatestI18n, useOfflineNotice } from '../shared';
import { actionId, actionsFor, claim, secondLine, setStatus, titleOf, type WorkOrder } from './work-orders-helpers';
import { MessageList } from './message-list';

type Action = 'claim' | 'start' | 'done';

/**
 * Everything is a primitive except onAction, so the shallow comparison of memo can skip a row
 * whose texts, permissions and running action are unchanged.
 */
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
  /** The row's running action, whose button shows progress; every button is disabled while one runs. */
  busyAction: string | undefined;
  onAction: (id: string, action: Action) => void;
}

const WorkOrderRow = memo(function WorkOrderRow(props: RowProps) {
  const { id, title, line, canClaim, canStart, canDone, busyAction, onAction } = props;
  // Without an id there is nothing an action could name.
  const buttons =
    id === null ? [] : ([['claim', canClaim, props.claimLabel], ['start', canStart, props.startLabel], ['done', canDone, props.doneLabel]] as const);
  // With canClaim false, canStart true and canDone false only the Start button is left; with none
  // allowed the card has no buttons.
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
              busy={busyAction === action}
              disabled={busyAction !== undefined}
              onPress={() => onAction(id as string, action)}
            />
          ))
        : null}
    </Card>
  );
});

export function WorkOrdersScreen() {
  const { t, locale } = useI18n();
  const i18n = useLatestI18n();
  const actions = useActionRunner();
  const { run, pressed } = actions;

  // A list the network cut off shows what was kept, under the notice; any other failure alerts and keeps the list.
  const { view: data, refreshing, loaded, reload, offline, more } = useWorkOrders(locale, (error) => showErrorAlert(error, i18n.current.locale));
  const notice = useOfflineNotice(offline);
  const nothingKept = offline !== null && offline.asOf === null;
  const latest = useLatest({ t, locale, workOrders: data.workOrders });

  // Done hands the order to the resident for good, so it asks first, naming the order; read at the press.
  const doneQuestion = useCallback(
    (id: string) => {
      const { t: tr, locale: now, workOrders } = latest.current;
      const order = workOrders.find((w) => actionId(w) === id);
      const subject = order === undefined ? [id] : [titleOf(order), secondLine(now, tr, order)];
      return decisionQuestion({ title: tr('askWorkOrderDone'), subject, consequence: tr('workOrderDoneHint'), confirm: tr('done'), cancel: tr('cancel') });
    },
    [latest],
  );

  // A double tap on Start or Done sends one request, and the buttons wait for the list the move leads to.
  const onAction = useCallback(
    (id: string, action: Action) =>
      void run(id, () => (action === 'claim' ? claim(id) : setStatus(id, action === 'start' ? 'IN_PROGRESS' : 'DONE')), {
        button: action,
        ...(action === 'done' ? { ask: () => doneQuestion(id) } : {}),
        reload,
      }),
    [run, reload, doneQuestion],
  );

  const renderItem = useCallback(
    ({ item }: { item: WorkOrder }) => {
      const allowed = actionsFor(item, data.ownId);
      const id = actionId(item);
      return (
        <WorkOrderRow
          id={id}
          title={titleOf(item)}
          line={secondLine(locale, t, item)}
          canClaim={allowed.claim}
          canStart={allowed.start}
          canDone={allowed.done}
          claimLabel={t('claim')}
          startLabel={t('start')}
          doneLabel={t('done')}
          busyAction={id === null ? undefined : pressed(id)}
          onAction={onAction}
        />
      );
    },
    [data.ownId, locale, t, onAction, pressed],
  );

  const header = (
    <View>
      <ScreenIntro title={t('workOrders')} hint={t('workOrderFieldHint')} />
      <SectionTitle title={t('messages')} />
      <View style={styles.messages}>
        <MessageList notifications={data.notifications} locale={locale} />
      </View>
    </View>
  );

  return (
    <ListScreen
      testID="work-orders-list"
      rows={data.workOrders}
      idOf={actionId}
      renderItem={renderItem}
      extraData={renderItem}
      header={header}
      footer={<LoadMore more={more} actions={actions} />}
      notice={notice}
      // "No data" would say there is no work, when nothing could be loaded or kept.
      emptyText={nothingKept ? undefined : t('empty')}
      loading={!loaded}
      refreshing={refreshing}
      onRefresh={() => void reload()}
    />
  );
}

const styles = StyleSheet.create({
  messages: { marginBottom: spacing.md },
  action: { minWidth: 96 },
});
