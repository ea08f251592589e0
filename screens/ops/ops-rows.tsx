import { memo } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { textOf } from '../../api';
import { Button, Card, CARD_PARTS, cardHeight, cardRowHeight, colors, fontSize, radius, RECORD_LINES_HEIGHT, RecordLines, spacing } from '../../components';
import { t } from '../../i18n';
import { asRecord, nextOrderStatuses, proofView, PROOF_BOX_HEIGHT, serviceOrderStatusLabel, type ApprovalDecision, type ProofDecision, type SegmentId } from './ops-helpers';

// Every row takes primitive props only, so a reload re-renders just the rows whose texts or flags changed.
// Each row is drawn at the height its kind and flags give (`opsRowHeight`), whatever its texts: the list
// knows every row's height before drawing it.

const WARNING_LINES = 2;
const WARNING_LINE_HEIGHT = 20;

type ProofLayout = Pick<ProofRowProps, 'id' | 'note' | 'imageUri' | 'warning' | 'pending'>;

function proofCardHeight({ id, note, imageUri, warning, pending }: ProofLayout): number {
  const parts: number[] = [CARD_PARTS.title, CARD_PARTS.line];
  if (note !== '') parts.push(CARD_PARTS.line);
  if (imageUri !== '') parts.push(PROOF_BOX_HEIGHT);
  else if (warning) parts.push(WARNING_LINES * WARNING_LINE_HEIGHT);
  if (pending && id !== '') parts.push(CARD_PARTS.buttons);
  return cardHeight(parts);
}

const titledCardHeight = (hasButtons: boolean) =>
  cardHeight(hasButtons ? [CARD_PARTS.title, CARD_PARTS.line, CARD_PARTS.buttons] : [CARD_PARTS.title, CARD_PARTS.line]);

/** One height for every compact-JSON row, with a headline and detail line or without. */
const JSON_CARD_HEIGHT = cardHeight([RECORD_LINES_HEIGHT]);

/** The height a back-office row takes in its segment's list, the gap under it included. */
export function opsRowHeight(segment: SegmentId, item: unknown): number {
  const record = asRecord(item);
  const id = textOf(record.id) ?? '';
  switch (segment) {
    case 'payments':
      return cardRowHeight(proofCardHeight({ ...proofView(record, 'en'), id }));
    case 'approvals':
      return cardRowHeight(titledCardHeight(id !== ''));
    case 'orders':
      return cardRowHeight(titledCardHeight(id !== '' && nextOrderStatuses(record.status).length > 0));
    default:
      return cardRowHeight(JSON_CARD_HEIGHT);
  }
}

export interface ProofRowProps {
  id: string;
  title: string;
  amountLine: string;
  note: string;
  imageUri: string;
  pending: boolean;
  warning: boolean;
  hasProof: boolean;
  /** The decision being sent, whose button shows progress; both are disabled meanwhile. */
  busy: string | undefined;
  locale: string;
  onReview: (id: string, status: ProofDecision) => void;
}

export const ProofRow = memo(function ProofRow(props: ProofRowProps) {
  const { id, title, amountLine, note, imageUri, pending, warning, hasProof, busy, locale, onReview } = props;
  const extra =
    imageUri !== '' ? (
      <Image accessibilityLabel={title} source={{ uri: imageUri }} resizeMode="contain" style={styles.proof} />
    ) : warning ? (
      <Text style={styles.warning} numberOfLines={WARNING_LINES}>
        {t(locale, 'proofImageRequired')}
      </Text>
    ) : null;
  return (
    <Card
      testID={`ops-row-${id}`}
      title={title}
      lines={note === '' ? [amountLine] : [amountLine, note]}
      extra={extra}
      height={proofCardHeight(props)}
    >
      {pending && id !== '' ? (
        <>
          <Button
            label={t(locale, 'approve')}
            busy={busy === 'APPROVED'}
            disabled={busy !== undefined || !hasProof}
            onPress={() => onReview(id, 'APPROVED')}
            style={styles.action}
          />
          <Button
            label={t(locale, 'reject')}
            variant="secondary"
            busy={busy === 'REJECTED'}
            disabled={busy !== undefined}
            onPress={() => onReview(id, 'REJECTED')}
            style={styles.action}
          />
        </>
      ) : null}
    </Card>
  );
});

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
      {id !== '' ? (
        <>
          <Button
            label={t(locale, 'approve')}
            busy={busy === 'APPROVE'}
            disabled={busy !== undefined}
            onPress={() => onDecide(id, 'APPROVE')}
            style={styles.action}
          />
          <Button
            label={t(locale, 'reject')}
            variant="secondary"
            busy={busy === 'REJECT'}
            disabled={busy !== undefined}
            onPress={() => onDecide(id, 'REJECT')}
            style={styles.action}
          />
        </>
      ) : null}
    </Card>
  );
});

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

export interface JsonRowProps {
  /** The record's headline, none when it has no headline member. */
  headline: string | undefined;
  detail: string;
  /** The record's compact JSON line. */
  text: string;
}

/** A customer, unit, invoice or FPCS record: as tall as every other row of its kind, whatever it holds. */
export const JsonRow = memo(function JsonRow({ headline, detail, text }: JsonRowProps) {
  return <Card testID="ops-json-row" extra={<RecordLines headline={headline} detail={detail} json={text} />} height={JSON_CARD_HEIGHT} />;
});

const styles = StyleSheet.create({
  proof: { width: '100%', height: PROOF_BOX_HEIGHT, borderRadius: radius.sm, backgroundColor: '#f1f5f9' },
  warning: { fontSize: fontSize.small + 1, lineHeight: WARNING_LINE_HEIGHT, color: colors.danger, fontWeight: '600' },
  action: { minWidth: 112, alignItems: 'center' },
  move: { alignItems: 'center', paddingHorizontal: spacing.md },
});
