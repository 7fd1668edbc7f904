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
