/*
 * Shows the shared placeholder page under an Arabic title.
 */
import { PlaceholderPage } from './ui/PlaceholderPage';

export function About() {
  return <PlaceholderPage title="عن الشركة" />;
}
