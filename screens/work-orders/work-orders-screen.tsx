import { TabHeading } from '../tabs';

export function WorkOrdersScreen() {
  return <TabHeading titleKey="workOrders" />;
}
