import { memo } from 'react';
import { Button, Card } from '../../../components';
import type { VisitorTarget } from '../field-helpers';

/** The busy key of a visitor's check-in or check-out. */
export const visitorKey = (id: string) => `visitor:${id}`;

export interface VisitorRowProps {
  id: string;
  title: string;
  line: string;
  action: VisitorTarget | null;
  actionLabel: string;
  busy: boolean;
  onAction: (id: string, target: VisitorTarget) => void;
}

/** One visitor; its props are texts and flags, so a reload redraws only the rows that changed. */
export const VisitorRow = memo(function VisitorRow({ id, title, line, action, actionLabel, busy, onAction }: VisitorRowProps) {
  return (
    <Card title={title} lines={[line]} testID="visitor-row">
      {action === null ? null : <Button label={actionLabel} busy={busy} onPress={() => onAction(id, action)} />}
    </Card>
  );
});
