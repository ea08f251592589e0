// The platform layer as the web build has it, with a switch that makes a listing read its jobs one transaction
// each, as listings did before the store's bulk read: the same listing measured both ways.
import * as queue from '../../platform/queue-store.web';

export { getItem, setItem, deleteItem } from '../../platform/secure-store.web';
export { createSerialLock } from '../../platform/serial-lock.web';
export { storeTextOrDelete } from '../../platform/stored-text';
export { announceQueueChange, onQueueChangeAnnounced } from '../../platform/queue-channel.web';

let oneByOne = false;

export function readOneByOne(on: boolean): void {
  oneByOne = on;
}

export const { getQueueValue, setQueueValue, setQueueValues, deleteQueueValue, formerQueueStore, QUEUE_VALUES_TOGETHER } = queue;

export async function getQueueValues(keys: string[]): Promise<(string | null)[]> {
  if (!oneByOne) return queue.getQueueValues(keys);
  const values: (string | null)[] = [];
  for (const key of keys) values.push(await queue.getQueueValue(key));
  return values;
}
