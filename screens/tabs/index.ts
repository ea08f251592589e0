export { TabsLayout } from './tabs-layout';
export { TAB_LIST } from './tab-list';
