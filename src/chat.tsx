/*
 * Renders the shared placeholder page under a fixed Arabic title.
 */
import { PlaceholderPage } from './ui/PlaceholderPage';

export function Chat() {
  return <PlaceholderPage title="تعليقات" />;
}
