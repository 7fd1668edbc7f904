import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from './routes';
import { HomePlaceholder, type HomeProps } from './ui/HomePlaceholder';
import { PlaceholderPage } from './ui/PlaceholderPage';

export function Control(props: HomeProps) {
  return <HomePlaceholder {...props} />;
}

export function ControlTickets({ route }: StackScreenProps<RootStackParamList, 'ControlTickets'>) {
  return <PlaceholderPage title={route.params.title} />;
}
