import { PlaceholderPage } from './ui/PlaceholderPage';

export function GeneralNotification() {
  return <PlaceholderPage title="تعميمات" />;
}
