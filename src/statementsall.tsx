/*
 * Shows the shared placeholder page under a fixed Arabic title.
 */
import { PlaceholderPage } from './ui/PlaceholderPage';

export function Statementsall() {
  return <PlaceholderPage title="كشوفات" />;
}
