/*
 * Checks the order in which `ArabicText` layers its preset, the caller's style and the direction.
 */
import { render, screen } from '@testing-library/react-native';

import { ArabicText, rtlTextStyle } from './ArabicText';

test("a preset gives the look, a screen's style overrides it, the direction stays", async () => {
  await render(
    <ArabicText preset="heading" align="center" style={{ fontSize: 16, textAlign: 'left' }}>
      اختيار نوع الحساب
    </ArabicText>,
  );
  // Size 16 replaces the heading's 20, bold survives from the preset, and `center` wins over
  // `left`.
  expect(screen.getByText('اختيار نوع الحساب')).toHaveStyle({
    fontSize: 16,
    fontWeight: 'bold',
    ...rtlTextStyle('center'),
  });
});
