/*
 * Draws the first complaints as cards with a button for each status move, and sends the chosen
 * move to the server. A press goes through the screen's action runner under that complaint's own
 * key, and the runner's pressed value comes back to set the buttons' state. Nothing is changed
 * locally: a new status shows once reload has brought new lists.
 */
import { memo, useMemo } from 'react';
import { api, textOf, type JsonRecord } from '../../../api';
import { Button, Card, SectionTitle } from '../../../components';
import { enumT, useI18n } from '../../../i18n';
import { rowKeys, type ActionRunner } from '../../shared';
import { COMPLAINT_CARD_LIMIT, complaintActions, complaintTitle, statusText, type ComplaintTarget } from '../field-helpers';

const COMPLAINT_BUTTON = { IN_PROGRESS: 'markInProgress', CLOSED: 'close' } as const;

/** The busy key of a complaint's buttons. */
export const complaintKey = (id: string) => `complaint:${id}`;

export interface ComplaintsSectionProps {
  complaints: readonly JsonRecord[];
  actions: ActionRunner;
  reload: () => Promise<void>;
}

/** The first complaints as cards, each with the moves its status allows. */
export const ComplaintsSection = memo(function ComplaintsSection({ complaints, actions, reload }: ComplaintsSectionProps) {
  const { t, locale } = useI18n();
  const cards = useMemo(() => {
    const shown = complaints.slice(0, COMPLAINT_CARD_LIMIT);
    // Built from the cut list, so keys[i] belongs to shown[i].
    const keys = rowKeys(shown);
    return shown.map((c, i) => ({
      key: keys[i],
      id: textOf(c.id) ?? '',
      title: complaintTitle(c),
      line: statusText(c.status, (v) => enumT(locale, 'complaintStatus', v)),
      moves: complaintActions(c.status),
    }));
  }, [complaints, locale]);

  // The target status doubles as the button name, which lets the render below tell which button
  // was pressed.
  const onMove = (id: string, status: ComplaintTarget) =>
    void actions.run(complaintKey(id), () => api.patchComplaint(id, status), { button: status, reload });

  return (
    <>
      <SectionTitle title={t('complaints')} />
      {cards.map((card) => {
        // Undefined while the complaint is idle. After Start it is IN_PROGRESS: that button shows
        // busy and the card's Close is disabled too.
        const pressed = actions.pressed(complaintKey(card.id));
        return (
          <Card key={card.key} title={card.title} lines={[card.line]} testID="complaint-card">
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
      })}
    </>
  );
});
