export { queryClient, createQueryClient } from './client';
export { KeptQueries, cacheSignedIn, cacheSignedOut } from './kept-queries';
export { useLoad } from './use-load';
export type { Load, LoadOptions, LoadInput } from './use-load';
export { freshList, settledList, keptEntryOf, offlineOf, rowsOfList } from './kept-lists';
export type { KeptData, ListState, OfflineState } from './kept-lists';
export { KEPT_META } from './persister';
export {
  keepLists,
  readKeptList,
  readKeptLists,
  keptKey,
  utf8Bytes,
  KEPT_BUDGET_BYTES,
  KEPT_LIST_CAP_BYTES,
  KEPT_INDEX_KEY,
  KEPT_KEY_PREFIX,
  LEGACY_KEPT_PREFIX,
} from './kept-store';
export type { KeptEntry } from './kept-store';
export { useWorkOrders, fetchWorkOrders, fetchWorkOrdersPage, fieldPageQuery, workOrdersView, ownIdOf, FIELD_QUERY, WORK_ORDERS_KEY } from './work-orders';
export type { WorkOrdersLoad, WorkOrdersView, WorkOrdersQuery } from './work-orders';
export { useField, fetchField, fieldView, FIELD_KEY, FIELD_LISTS, EMPTY_LISTS } from './field';
export type { FieldLists, FieldListName, FieldLoad, FieldQuery } from './field';
export { useAccount, fetchAccount, fetchAccountQueue, ACCOUNT_KEY, ACCOUNT_QUEUE_KEY } from './account';
export type { AccountLoad, AccountQuery, AccountQueue } from './account';
export { useBackOffice, fetchSegment, backOfficeKey, searchQuery } from './back-office';
export type { SegmentRows, SegmentState } from './back-office';
export type { BackOfficeQuery, BackOfficeSegment } from './back-office';
export { useLaterPages, joinPages, pageOf, PAGE_SIZE } from './later-pages';
export type { MorePages, Page, LaterPagesOptions } from './later-pages';
