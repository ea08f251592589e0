import { TabHeading } from '../tabs';

export function MoreScreen() {
  return <TabHeading titleKey="account" />;
}
