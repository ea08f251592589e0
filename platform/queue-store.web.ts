import { deleteSharedValue, getSharedValue, getSharedValues, setSharedValue, setSharedValues } from './shared-values.web';

// Every tab of the web build shares the one offline queue, so its values are the tabs' shared ones.

export const getQueueValue = getSharedValue;
export const getQueueValues = getSharedValues;
export const setQueueValue = setSharedValue;
export const setQueueValues = setSharedValues;
/** Whether `setQueueValues` writes all its values or none: one IndexedDB transaction. */
export const QUEUE_VALUES_TOGETHER = true;
export const deleteQueueValue = deleteSharedValue;

/** The web queue never lived in the secure store; values from before IndexedDB are read in localStorage, where they are. */
export const formerQueueStore: { getItem(key: string): Promise<string | null>; deleteItem(key: string): Promise<void> } | null = null;
