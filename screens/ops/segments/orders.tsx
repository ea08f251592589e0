/*
 * Draws service orders as titled cards and sends the state change a button asks for. The segment
 * turns a raw record into plain texts for the memoized row, and a press goes back through `act` to
 * the list's runner. Row and `height` work out separately whether there are buttons, so the two
 * must agree.
 */
import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { api, textOf, withPage } from '../../../api';
import { Button, Card, cardRowHeight, spacing } from '../../../components';
import { moveServiceOrder } from '../ops-actions';
import { asRecord, nextOrderStatuses, orderView, serviceOrderStatusLabel } from '../ops-helpers';
import type { Segment } from './segment';
import { titledCardHeight } from './titled-card';

export interface OrderRowProps {
  id: string;
  title: string;
  line: string;
  /** The next states joined by ",". */
  moves: string;
  /** The move being sent, whose button shows progress; every move is disabled meanwhile. */
  busy: string | undefined;
  locale: string;
  onMove: (id: string, target: string) => void;
}

export const OrderRow = memo(function OrderRow({ id, title, line, moves, busy, locale, onMove }: OrderRowProps) {
  // The empty case needs its own test because `''.split(',')` gives `['']`, which would draw one
  // button with no target. Without an id there is no order to move, so no buttons either.
  const targets = moves === '' || id === '' ? [] : moves.split(',');
  return (
    <Card testID={`ops-row-${id}`} title={title} lines={[line]} height={titledCardHeight(targets.length > 0)}>
      {targets.length > 0
        ? targets.map((target) => (
            <Button
              key={target}
              label={serviceOrderStatusLabel(target, locale)}
              variant="secondary"
              busy={busy === target}
              disabled={busy !== undefined}
              onPress={() => onMove(id, target)}
              style={styles.move}
            />
          ))
        : null}
    </Card>
  );
});

/** A service order: one button for each next state its state allows. */
export const orders: Segment = {
  id: 'orders',
  labelKey: 'serviceOrders',
  searched: false,
  load: () => api.listServiceOrders(),
  // 50 a page: the first load asks for the first, "Load more" for the next.
  loadPage: (n) => api.listServiceOrders(withPage('', n)),
  Row: function OrderSegmentRow({ item, locale, pressed, act }) {
    const v = orderView(asRecord(item), locale);
    // `act` and `pressed` must use the same `order:` key, and the button name must be the target
    // itself, as the row finds its busy button by `busy === target`.
    const onMove = useCallback((row: string, target: string) => act(`order:${row}`, target, moveServiceOrder(row, target), row), [act]);
    return <OrderRow id={v.id ?? ''} title={v.title} line={v.line} moves={v.moves} busy={pressed(`order:${v.id ?? ''}`)} locale={locale} onMove={onMove} />;
  },
  // Same condition as the row's `targets`: an order with an id but no next state gets the height
  // without buttons.
  height: (item) => {
    const record = asRecord(item);
    return cardRowHeight(titledCardHeight((textOf(record.id) ?? '') !== '' && nextOrderStatuses(record.status).length > 0));
  },
};

const styles = StyleSheet.create({
  move: { alignItems: 'center', paddingHorizontal: spacing.md },
});
