import { fireEvent, screen } from '@testing-library/react-native';

/** The user opens the search bar, types `text` and searches. */
export async function searchFor(text: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'فتح البحث' }));
  await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'ابحث' }));
}

/** The search is over: the bar is back under its title, and opened again its field is empty. */
export async function expectSearchBarBackEmpty() {
  expect(screen.getByRole('header', { name: 'بحث' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'فتح البحث' })).toBeTruthy();
  expect(screen.queryByPlaceholderText('بحث...')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'فتح البحث' }));
  expect(screen.getByPlaceholderText('بحث...').props.value).toBe('');
}
