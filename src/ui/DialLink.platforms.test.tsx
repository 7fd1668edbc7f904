import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform, Text } from 'react-native';

import { renderInDom } from '../testing/renderInDom';
import { DialLink } from './DialLink';

// The link is what matters here; the icon font has no place to load from in a test.
jest.mock('@expo/vector-icons/MaterialIcons', () => 'span');

const onPhones = Platform.OS !== 'web';

(onPhones ? describe : describe.skip)(`on ${Platform.OS}`, () => {
  test.each([
    ['07701234567', 'tel://07701234567'],
    ['0770 123', 'tel://0770 123'],
  ])('a tap hands %p to the dialler as %p', async (phone, url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<DialLink phone={phone} />);
    // No label is given here, so this lookup also fixes the default one: the word for a call
    // followed by the number.
    fireEvent.press(screen.getByRole('link', { name: `اتصال ${phone}` }));
    expect(open).toHaveBeenCalledWith(url);
  });

  test('an entry that ends in the icon dials from its words too, and is one link', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(
      <DialLink phone="123" label="اتصال الإدارة 123">
        <Text>الإدارة</Text>
      </DialLink>,
    );
    // The text has no press handler of its own; the event climbs to the enclosing link's.
    fireEvent.press(screen.getByText('الإدارة'));
    expect(open).toHaveBeenCalledWith('tel://123');
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'اتصال الإدارة 123',
    ]);
  });
});

(onPhones ? describe.skip : describe)('in the browser', () => {
  test('the icon is a real tel: link, named for screen readers', async () => {
    const { host, unmount } = await renderInDom(<DialLink phone="0770 123" label="الإدارة" />);
    const link = host.querySelector('a');
    expect(link?.getAttribute('href')).toBe('tel://0770 123');
    expect(link?.getAttribute('aria-label')).toBe('الإدارة');
    await unmount();
  });

  test('an entry that ends in the icon is one link around its words', async () => {
    const { host, unmount } = await renderInDom(
      <DialLink phone="123" label="اتصال الإدارة 123">
        <Text>الإدارة</Text>
      </DialLink>,
    );
    // Comparing the whole list makes a second anchor, such as one around the icon alone, fail the
    // test.
    const links = [...host.querySelectorAll('a')];
    expect(
      links.map((link) => [link.getAttribute('href'), link.getAttribute('aria-label')]),
    ).toEqual([['tel://123', 'اتصال الإدارة 123']]);
    expect(links[0].textContent).toContain('الإدارة');
    await unmount();
  });
});
