import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from './routes';
import { HomePlaceholder, type HomeProps } from './ui/HomePlaceholder';
import { PlaceholderPage } from './ui/PlaceholderPage';

export function Client(props: HomeProps) {
  return <HomePlaceholder {...props} />;
}

export function Tickets({ route }: StackScreenProps<RootStackParamList, 'Tickets'>) {
  return <PlaceholderPage title={route.params.title} />;
}
