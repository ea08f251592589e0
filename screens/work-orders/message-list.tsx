/*
 * Turns the first notifications into keyed items with a headline, a detail and a JSON text, and
 * hands them to the shared record list.
 */
import { memo, useMemo } from 'react';
import { RecordList } from '../../components';
import { rowKeys } from '../shared';
import { messageHeadline } from './message-headline';
import { MESSAGE_LINES, messageLines } from './work-orders-helpers';

/** The first notifications, each under its headline; nothing when there are none. */
export const MessageList = memo(function MessageList({ notifications, locale }: { notifications: readonly unknown[]; locale: string }) {
  const items = useMemo(() => {
    // Cut once, before the texts and keys are made, so that index i means the same note in all
    // three.
    const shown = notifications.slice(0, MESSAGE_LINES);
    const json = messageLines(shown);
    const keys = rowKeys(shown);
    return shown.map((note, i) => {
      const lines = messageHeadline(note, locale);
      return { key: keys[i], headline: lines?.headline, detail: lines?.detail, json: json[i] };
    });
  }, [notifications, locale]);
  return <RecordList items={items} testID="work-order-messages" />;
});
