import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from './routes';
import { HomePlaceholder, type HomeProps } from './ui/HomePlaceholder';
import { noButtons, useControlTickets } from './ticketslist';
import { TicketsPage } from './ticketslist_view';

export function Control(props: HomeProps) {
  return <HomePlaceholder {...props} />;
}

/** The shipments of the picked province and section in one state, to read and comment on. */
export function ControlTickets({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'ControlTickets'>) {
  const { state, title } = route.params;
  const screen = useControlTickets(state);
  return (
    <TicketsPage
      title={title}
      onBack={navigation.goBack}
      search={screen.search}
      onSearch={screen.searchbar}
      full={screen.full}
      shown={screen.shown}
      buttons={noButtons}
    />
  );
}
