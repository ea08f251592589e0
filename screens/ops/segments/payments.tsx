/*
 * Draws payment proofs with their photo or a warning, and sends the review decision while a proof
 * is pending. The card's height is computed from the same fields that decide what is drawn, once
 * for the card and once for the list, so a part added to the row must be added to
 * `proofCardHeight` too.
 */
import { memo, useCallback } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { api, textOf, withPage } from '../../../api';
import { Card, CARD_PARTS, cardHeight, cardRowHeight, colors, fontSize, radius } from '../../../components';
import { t } from '../../../i18n';
import { reviewProof } from '../ops-actions';
import { asRecord, proofView, PROOF_BOX_HEIGHT, type ProofDecision, type ProofView } from '../ops-helpers';
import { DecisionPair } from './decision-pair';
import type { Segment } from './segment';

/**
 * Used for the text's line limit and for the height, so the warning takes 2 × 20 = 40 at most and
 * the card always reserves that.
 */
const WARNING_LINES = 2;
const WARNING_LINE_HEIGHT = 20;

/**
 * Just the fields that add or remove a part of the card; the texts' length has no effect on the
 * height.
 */
type ProofLayout = Pick<ProofRowProps, 'id' | 'note' | 'imageUri' | 'warning' | 'pending'>;

/**
 * Adds up the parts the row will draw. A pending proof with an id, a note, no photo and a warning
 * counts title, line, line, 40 and buttons.
 */
function proofCardHeight({ id, note, imageUri, warning, pending }: ProofLayout): number {
  const parts: number[] = [CARD_PARTS.title, CARD_PARTS.line];
  if (note !== '') parts.push(CARD_PARTS.line);
  // Photo and warning share one slot, and the photo wins, in the same order as `extra` in the row.
  if (imageUri !== '') parts.push(PROOF_BOX_HEIGHT);
  else if (warning) parts.push(WARNING_LINES * WARNING_LINE_HEIGHT);
  if (pending && id !== '') parts.push(CARD_PARTS.buttons);
  return cardHeight(parts);
}

/**
 * `id` is redeclared as a plain string: a record without one arrives as '', which hides the
 * buttons.
 */
export interface ProofRowProps extends Omit<ProofView, 'id'> {
  id: string;
  /** The decision being sent, whose button shows progress; both are disabled meanwhile. */
  busy: string | undefined;
  locale: string;
  onReview: (id: string, status: ProofDecision) => void;
}

// Primitive props only, so a reload re-renders just the rows whose texts or flags changed.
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
    <Card testID={`ops-row-${id}`} title={title} lines={note === '' ? [amountLine] : [amountLine, note]} extra={extra} height={proofCardHeight(props)}>
      {pending && id !== '' ? (
        <DecisionPair approve="APPROVED" reject="REJECTED" busy={busy} canApprove={hasProof} locale={locale} onDecide={(status) => onReview(id, status)} />
      ) : null}
    </Card>
  );
});

/** A payment proof: its photo, and while pending the review, Approve held back until there is a photo. */
export const payments: Segment = {
  id: 'payments',
  labelKey: 'payments',
  searched: false,
  load: () => api.listPaymentProofs(),
  // 50 a page: the first load asks for the first, "Load more" for the next.
  loadPage: (n) => api.listPaymentProofs(withPage('', n)),
  Row: function PaymentRow({ item, locale, pressed, act }) {
    const v = proofView(asRecord(item), locale);
    // One key per proof, the same that `pressed` reads below; the status doubles as the button
    // name, matching the values given to `DecisionPair`.
    const onReview = useCallback((id: string, status: ProofDecision) => act(`proof:${id}`, status, reviewProof(id, status), id), [act]);
    return (
      <ProofRow
        id={v.id ?? ''}
        title={v.title}
        amountLine={v.amountLine}
        note={v.note}
        imageUri={v.imageUri}
        pending={v.pending}
        warning={v.warning}
        hasProof={v.hasProof}
        busy={pressed(`proof:${v.id ?? ''}`)}
        locale={locale}
        onReview={onReview}
      />
    );
  },
  height: (item) => {
    const record = asRecord(item);
    // No language is passed in here, and 'en' will do because only the presence of parts is
    // measured. The `id` after the spread replaces the view's own, so a missing one becomes '' as
    // in the row.
    return cardRowHeight(proofCardHeight({ ...proofView(record, 'en'), id: textOf(record.id) ?? '' }));
  },
};

const styles = StyleSheet.create({
  proof: { width: '100%', height: PROOF_BOX_HEIGHT, borderRadius: radius.sm, backgroundColor: '#f1f5f9' },
  warning: { fontSize: fontSize.small + 1, lineHeight: WARNING_LINE_HEIGHT, color: colors.danger, fontWeight: '600' },
});
