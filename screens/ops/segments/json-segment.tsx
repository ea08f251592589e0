import { memo } from 'react';
import { withPage, type ListReply } from '../../../api';
import { Card, cardHeight, cardRowHeight, RECORD_LINES_HEIGHT, RecordLines } from '../../../components';
import type { TranslationKey } from '../../../i18n';
import { jsonLine } from '../ops-helpers';
import { rowHeadline } from '../row-headlines';
import type { SegmentId } from '../ops-helpers';
import type { Segment } from './segment';

/** One height for every compact-JSON row, with a headline and detail line or without. */
const JSON_CARD_HEIGHT = cardHeight([RECORD_LINES_HEIGHT]);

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

/**
 * A segment whose records are shown as they come, under their headline: no buttons. A `paged` one comes 50 a
 * page, and "Load more" asks for the next with the same search.
 */
export function jsonSegment(
  id: Extract<SegmentId, 'customers' | 'units' | 'invoices' | 'fpcs'>,
  labelKey: TranslationKey,
  searched: boolean,
  load: (query: string) => Promise<ListReply>,
  paged = false,
): Segment {
  return {
    id,
    labelKey,
    searched,
    load,
    loadPage: paged ? (n, query) => load(withPage(query, n)) : undefined,
    Row: function JsonSegmentRow({ item, locale }) {
      const lines = rowHeadline(id, item, locale);
      return <JsonRow headline={lines?.headline} detail={lines?.detail ?? ''} text={jsonLine(item)} />;
    },
    height: () => cardRowHeight(JSON_CARD_HEIGHT),
  };
}
