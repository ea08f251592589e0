import { TabHeading } from '../tabs';

export function FieldScreen() {
  return <TabHeading titleKey="meters" />;
}
