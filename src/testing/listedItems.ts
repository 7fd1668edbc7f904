import { screen, within } from '@testing-library/react-native';

/** A list by state in order: a card by its ticket number, a row kept in a card's place by its words. */
export function listed(): string[] {
  return screen.queryAllByTestId(/^(shipment-card|kept-row)$/).map((node) =>
    node.props.testID === 'kept-row'
      ? within(node).getByRole('alert').children.join('')
      : within(node)
          .getByText(/^رقم الشحنة : /)
          .children.join('')
          .replace('رقم الشحنة : ', ''),
  );
}

/**
 * The card of a shipment in the list, to look inside. `covered`: the list lies under a pushed
 * page, hidden from the user but still mounted.
 */
export function card(ticketnumber: string, covered = false) {
  const options = { includeHiddenElements: covered };
  const cards = screen.getAllByTestId('shipment-card', options);
  const found = cards.find((node) =>
    within(node).queryByText(`رقم الشحنة : ${ticketnumber}`, options),
  );
  if (!found) throw new Error(`no card for ${ticketnumber}`);
  return within(found);
}
