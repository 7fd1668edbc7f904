/*
 * Pins the text of the home summary card at two levels: the subtraction and number formatting
 * alone, then the rendered lines for the account kinds. The card takes the kind from the shared
 * session object, not from a prop, so a test has to set it before rendering.
 */
import { render, screen } from '@testing-library/react-native';

import { dueAmount, Statement } from './statement';
import { zeroTotals } from '../backend/tikitsmanagement';
import { sampleTotals } from '../testing/totals';
import { rtlTextStyle } from '../ui/ArabicText';
import { initialSession, wsl } from '../session/wsl';

// The session object outlives a test, so the kind set by one would otherwise carry over into the
// next.
beforeEach(() => Object.assign(wsl, initialSession));

describe('dueAmount', () => {
  // Amounts are subtracted as floating-point numbers and not rounded: 0.3 minus 0.1 keeps its
  // binary error, while 250 minus 50 gives 200 and then gains ".0".
  test.each<[string | undefined, string | undefined, string]>([
    ['250', '50', '200.0'],
    ['0', '0', '0.0'],
    ['250.5', '50.25', '200.25'],
    ['100', '0.1', '99.9'],
    ['0.3', '0.1', '0.19999999999999998'],
    ['50', '250', '-200.0'],
    ['1500000', '2500', '1497500.0'],
    ['1e21', '0', '1e+21'],
    ['123456789012345680000', '0', '123456789012345680000.0'],
    ['0.0000001', '0', '1e-7'],
    [' 250 ', '50', '200.0'],
    ['-0', '0', '-0.0'],
    ['5.', '.5', '4.5'],
    // Not decimal numbers: the line shows no amount rather than a made-up one.
    ['abc', '0', ''],
    ['', '0', ''],
    ['0x10', '0', ''],
    ['Infinity', '0', ''],
    ['250', undefined, ''],
    [undefined, '50', ''],
  ])('%p minus %p reads %p', (scost, charge, expected) => {
    expect(dueAmount(scost, charge)).toBe(expected);
  });
});

function statementTexts() {
  return screen
    .getByTestId('statement')
    .children.map((line) => (typeof line === 'string' ? line : line.props.children));
}

describe('Statement', () => {
  const totals = Object.assign(zeroTotals(), sampleTotals);
  const courierLines = [
    'شحنات  معلقة',
    ' عدد الوصولات : 7',
    ' مبالغ الوصولات : 70000',
    'شحنات مسلمة',
    ' عدد الوصولات : 5',
    ' مبالغ الوصولات : 250',
    'شحنات مرتجعة ',
    ' عدد الوصولات : 3',
    ' مبالغ الوصولات : 30000',
  ];
  // The due line closes the delivered block, so it goes in after the first six lines, before the
  // returned heading.
  const clientLines = [
    ...courierLines.slice(0, 6),
    ' المبالغ المفترض استلامها : 200.0',
    ...courierLines.slice(6),
  ];

  test.each([
    ['courier', '0', courierLines],
    ['client', '1', clientLines],
    ['control', '2', courierLines],
  ])('a %s (kind %p) sees these lines, blanks included', async (_who, type, lines) => {
    wsl.globaltype = type;
    await render(<Statement totals={totals} />);
    expect(statementTexts()).toEqual(lines);
    // Three blocks of heading, count and amount make nine lines; kind '1' adds the due line.
    expect(lines).toHaveLength(type === '1' ? 10 : 9);
  });

  test('headings are centred at 20 points, value lines right to left', async () => {
    wsl.globaltype = '1';
    await render(<Statement totals={totals} />);
    expect(screen.getByText('شحنات مسلمة')).toHaveStyle({
      fontSize: 20,
      ...rtlTextStyle('center'),
    });
    expect(screen.getByText(' المبالغ المفترض استلامها : 200.0')).toHaveStyle({
      ...rtlTextStyle('right'),
      fontWeight: 'bold',
    });
  });

  test('a value the backend left out shows as nothing, not as a word', async () => {
    wsl.globaltype = '0';
    await render(<Statement totals={Object.assign(zeroTotals(), { wcost: undefined })} />);
    expect(statementTexts()[2]).toBe(' مبالغ الوصولات : ');
  });
});
