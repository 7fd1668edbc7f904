import { render, screen } from '@testing-library/react-native';

import { clockTime, KeptAtLine } from './KeptAtLine';

test.each([
  [new Date(2026, 0, 5, 9, 5), '09:05'],
  [new Date(2026, 0, 5, 0, 0), '00:00'],
  [new Date(2026, 0, 5, 14, 5, 59), '14:05'],
  [new Date(2026, 0, 5, 23, 59), '23:59'],
])('%s reads %s on the device clock', (at, shown) => {
  expect(clockTime(at.getTime())).toBe(shown);
});

test('says when an earlier reply arrived, in Western digits', async () => {
  await render(<KeptAtLine keptAt={new Date(2026, 0, 5, 14, 5).getTime()} />);
  expect(screen.getByText('آخر تحديث 14:05')).toBeTruthy();
});

test('shows nothing for a fresh reply', async () => {
  await render(<KeptAtLine keptAt={undefined} />);
  expect(screen.toJSON()).toBeNull();
});
