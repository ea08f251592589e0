import type { TranslationKey } from '../../i18n';

/** The five tabs in their order: route name and the key of the title. */
export const TAB_LIST: readonly { name: string; titleKey: TranslationKey }[] = [
  { name: 'work-orders', titleKey: 'workOrders' },
  { name: 'scan', titleKey: 'scan' },
  { name: 'field', titleKey: 'meters' },
  { name: 'ops', titleKey: 'customers' },
  { name: 'more', titleKey: 'account' },
];
