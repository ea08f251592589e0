import { TabHeading } from '../tabs';

export function OpsScreen() {
  return <TabHeading titleKey="customers" />;
}
