import { fireEvent, screen } from '@testing-library/react-native';

/** The user opens the search bar, types `text` and searches. */
export async function searchFor(text: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'فتح البحث' }));
  await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'ابحث' }));
}
