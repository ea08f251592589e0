import type { ComponentType } from 'react';
import type { ListReply } from '../../../api';
import type { TranslationKey } from '../../../i18n';
import type { BackOfficeSegment } from '../../../queries';
import type { RowAction } from '../ops-actions';
import type { SegmentId } from '../ops-helpers';

/** What a segment's row gets: its record, the language, and the one action runner of the list. */
export interface SegmentRowProps {
  item: unknown;
  locale: string;
  /** The button whose action of `key` runs, none while none does. */
  pressed: (key: string) => string | undefined;
  /** Runs a row's action under `key` for the record `id`; `button` shows progress. */
  act: (key: string, button: string, action: RowAction, id: string) => void;
}

/** One back-office segment: its chip, its load, how a row draws, and how tall that row is. */
export interface Segment extends BackOfficeSegment {
  id: SegmentId;
  labelKey: TranslationKey;
  load: (query: string) => Promise<ListReply>;
  Row: ComponentType<SegmentRowProps>;
  /** The height a row takes in the list, the gap under it included; its row draws exactly that. */
  height: (item: unknown) => number;
}
