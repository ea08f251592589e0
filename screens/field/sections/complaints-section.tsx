/*
 * Turns complaint records into capped cards with buttons that change a complaint's status. Each
 * record becomes a card holding its display text and the moves its status allows; a press sends
 * the chosen status through the shared action runner, which is also handed the reload. The section
 * keeps no state of its own: which button is in progress is read back from the runner at render.
 */
import { memo, useMemo } from 'react';
import { api, textOf, type JsonRecord } from '../../../api';
import { Button, Card, SectionTitle } from '../../../components';
import { enumT, useI18n } from '../../../i18n';
import { CappedGroup, rowKeys, type ActionRunner } from '../../shared';
import { COMPLAINT_CARD_LIMIT, complaintActions, complaintTitle, statusText, type ComplaintTarget } from '../field-helpers';

const COMPLAINT_BUTTON = { IN_PROGRESS: 'markInProgress', CLOSED: 'close' } as const;

/** The busy key of a complaint's buttons. */
export const complaintKey = (id: string) => `complaint:${id}`;

export interface ComplaintsSectionProps {
  complaints: readonly JsonRecord[];
  actions: ActionRunner;
  reload: () => Promise<void>;
}

type ComplaintCard = { key: string; id: string; title: string; line: string; moves: ComplaintTarget[] };
const cardKey = (card: ComplaintCard) => card.key;
const cardText = (card: ComplaintCard) => `${card.title}\n${card.line}`;

/** The first complaints as cards, each with the moves its status allows; the rest behind "Show all". */
export const ComplaintsSection = memo(function ComplaintsSection({ complaints, actions, reload }: ComplaintsSectionProps) {
  const { t, locale } = useI18n();
  // Keys come from rowKeys by position instead of from the id, because the id falls back to ''
  // when a record has none. The locale is a dependency since the status line is translated here.
  const cards = useMemo(() => {
    const keys = rowKeys(complaints);
    return complaints.map((c, i) => ({
      key: keys[i],
      id: textOf(c.id) ?? '',
      title: complaintTitle(c),
      line: statusText(c.status, (v) => enumT(locale, 'complaintStatus', v)),
      moves: complaintActions(c.status),
    }));
  }, [complaints, locale]);

  // Passing the target as `button` lets renderCard tell which of the card's buttons was pressed,
  // as both share one key.
  const onMove = (id: string, status: ComplaintTarget) =>
    void actions.run(complaintKey(id), () => api.patchComplaint(id, status), { button: status, reload });

  const renderCard = (card: ComplaintCard) => {
    // With 'CLOSED' pressed, the close button shows busy and all of this card's buttons are
    // disabled, so a second move can't start from it meanwhile.
    const pressed = actions.pressed(complaintKey(card.id));
    return (
      <Card title={card.title} lines={[card.line]} testID="complaint-card">
        {card.moves.length > 0
          ? card.moves.map((target) => (
              <Button
                key={target}
                variant={target === 'CLOSED' ? 'secondary' : 'primary'}
                label={t(COMPLAINT_BUTTON[target])}
                busy={pressed === target}
                disabled={pressed !== undefined}
                onPress={() => onMove(card.id, target)}
              />
            ))
          : null}
      </Card>
    );
  };

  return (
    <>
      <SectionTitle title={t('complaints')} />
      <CappedGroup items={cards} limit={COMPLAINT_CARD_LIMIT} keyOf={cardKey} label={t('showAll')} searchText={cardText} render={renderCard} testID="complaints-more" />
    </>
  );
});
