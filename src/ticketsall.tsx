/*
 * Renders the shared placeholder page under a fixed title, taking no props.
 */
import { PlaceholderPage } from './ui/PlaceholderPage';

export function Ticketsall() {
  return <PlaceholderPage title="بحث" />;
}
