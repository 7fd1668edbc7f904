/*
 * Renders the shared placeholder page under a fixed Arabic title.
 */
import { PlaceholderPage } from './ui/PlaceholderPage';

export function Contact() {
  return <PlaceholderPage title="معلومات الاتصال" />;
}
