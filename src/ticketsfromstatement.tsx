/*
 * A page without props or state: just the shared placeholder under a fixed title.
 */
import { PlaceholderPage } from './ui/PlaceholderPage';

export function Ticketsfromstatement() {
  return <PlaceholderPage title="بحث" />;
}
