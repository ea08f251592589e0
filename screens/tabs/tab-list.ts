import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { TranslationKey } from '../../i18n';

export type TabIconName = ComponentProps<typeof Ionicons>['name'];

/** The five tabs in their order: route name, the key of the title, and the icon drawn above it (filled while focused). */
export const TAB_LIST: readonly { name: string; titleKey: TranslationKey; icon: TabIconName; focusedIcon: TabIconName }[] = [
  { name: 'work-orders', titleKey: 'workOrders', icon: 'construct-outline', focusedIcon: 'construct' },
  { name: 'scan', titleKey: 'scan', icon: 'qr-code-outline', focusedIcon: 'qr-code' },
  { name: 'field', titleKey: 'meters', icon: 'speedometer-outline', focusedIcon: 'speedometer' },
  { name: 'ops', titleKey: 'customers', icon: 'people-outline', focusedIcon: 'people' },
  { name: 'more', titleKey: 'account', icon: 'person-circle-outline', focusedIcon: 'person-circle' },
];
