import { memo, useCallback } from 'react';
import { api, textOf, withPage } from '../../../api';
import { Card, cardRowHeight } from '../../../components';
import { decide } from '../ops-actions';
import { approvalLine, approvalTitle, asRecord, type ApprovalDecision } from '../ops-helpers';
import { DecisionPair } from './decision-pair';
import type { Segment } from './segment';
import { titledCardHeight } from './titled-card';

export interface ApprovalRowProps {
  id: string;
  title: string;
  line: string;
  /** The decision being sent, whose button shows progress; both are disabled meanwhile. */
  busy: string | undefined;
  locale: string;
  onDecide: (id: string, decision: ApprovalDecision) => void;
}

export const ApprovalRow = memo(function ApprovalRow({ id, title, line, busy, locale, onDecide }: ApprovalRowProps) {
  return (
    <Card testID={`ops-row-${id}`} title={title} lines={[line]} height={titledCardHeight(id !== '')}>
      {id !== '' ? <DecisionPair approve="APPROVE" reject="REJECT" busy={busy} locale={locale} onDecide={(decision) => onDecide(id, decision)} /> : null}
    </Card>
  );
});

/** A workflow approval: Approve and Reject on every one, whatever its state. */
export const approvals: Segment = {
  id: 'approvals',
  labelKey: 'approvals',
  searched: false,
  load: () => api.listApprovals(),
  // 50 a page: the first load asks for the first, "Load more" for the next.
  loadPage: (n) => api.listApprovals(withPage('', n)),
  Row: function ApprovalSegmentRow({ item, locale, pressed, act }) {
    const record = asRecord(item);
    const id = textOf(record.id) ?? '';
    const onDecide = useCallback((row: string, decision: ApprovalDecision) => act(`approval:${row}`, decision, decide(row, decision), row), [act]);
    return <ApprovalRow id={id} title={approvalTitle(record)} line={approvalLine(record, locale)} busy={pressed(`approval:${id}`)} locale={locale} onDecide={onDecide} />;
  },
  height: (item) => cardRowHeight(titledCardHeight((textOf(asRecord(item).id) ?? '') !== '')),
};
