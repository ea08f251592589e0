import { TabHeading } from '../tabs';

export function ScanScreen() {
  return <TabHeading titleKey="scan" />;
}
