import { memo } from 'react';
import { Button, Card, CARD_PARTS, cardHeight, cardRowHeight } from '../../../components';
import type { VisitorTarget } from '../field-helpers';

/** The busy key of a visitor's check-in or check-out. */
export const visitorKey = (id: string) => `visitor:${id}`;

const cardHeightOf = (hasAction: boolean) => cardHeight(hasAction ? [CARD_PARTS.title, CARD_PARTS.line, CARD_PARTS.buttons] : [CARD_PARTS.title, CARD_PARTS.line]);

/** The height a visitor's row takes in the list, with its button or without one, whatever its texts. */
export function visitorRowHeight(hasAction: boolean): number {
  return cardRowHeight(cardHeightOf(hasAction));
}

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
    <Card title={title} lines={[line]} height={cardHeightOf(action !== null)} testID="visitor-row">
      {action === null ? null : <Button label={actionLabel} busy={busy} onPress={() => onAction(id, action)} />}
    </Card>
  );
});
