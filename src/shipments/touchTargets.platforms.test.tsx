import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ReactElement } from 'react';
import type { TestInstance } from 'test-renderer';

import { AppProviders } from '../app/providers';
import type { Ticketslist } from '../backend/tikitsmanagement';
import { renderInDom } from '../testing/renderInDom';
import { AppBar, AppBarAction } from '../ui/AppBar';
import { DialLink } from '../ui/DialLink';
import { DialogButton } from '../ui/DialogFrame';
import { CommentCounter } from './CommentCounter';
import { PriceRequestForm } from './PriceRequestForm';
import { Tickettemplate } from './tickettemplate';

// Sizes are what matters here; the icon font has no place to load from in a test.
jest.mock('@expo/vector-icons/MaterialIcons', () => 'span');
jest.mock('@expo/vector-icons/FontAwesome', () => 'span');
jest.mock('../navigation/routes', () => ({
  ...jest.requireActual('../navigation/routes'),
  useAppNavigation: () => ({ push: jest.fn() }),
}));

type Box = { width: number; height: number; margin: number };

/**
 * What a finger meets, read from the styles, as no layout runs in a test: the widest and tallest
 * of the pressable and the boxes it fills (Paper sets a button's width on the surface around it and
 * its height on the content inside it), and the margin around the touch box.
 */
function boxOf(styles: { [key: string]: unknown }[]): Box {
  const number = (value: unknown) =>
    typeof value === 'number' ? value : parseFloat(String(value));
  const largest = (keys: string[]) =>
    Math.max(...styles.flatMap((style) => keys.map((key) => number(style[key]) || 0)));
  const margins = styles.map((style) => number(style.marginTop ?? style.margin)).filter((m) => m);
  return {
    width: largest(['width', 'minWidth']),
    height: largest(['height', 'minHeight']),
    margin: margins[0] ?? 0,
  };
}

const measure: (element: ReactElement, name: string) => Promise<Box> =
  Platform.OS === 'web'
    ? async (element, name) => {
        const { host, unmount } = await renderInDom(<AppProviders>{element}</AppProviders>);
        const target = host.querySelector(`[aria-label="${name}"]`) as HTMLElement;
        const around = [target.parentElement!, target, target.firstElementChild!];
        const box = boxOf(
          around.map((node) => {
            const style = getComputedStyle(node);
            return {
              width: style.width,
              height: style.height,
              minWidth: style.minWidth,
              minHeight: style.minHeight,
              marginTop: style.marginTop,
            };
          }),
        );
        await unmount();
        return box;
      }
    : async (element, name) => {
        await render(<AppProviders>{element}</AppProviders>);
        const target = screen.getByLabelText(name);
        // Up through the boxes that hold nothing else, and into the content.
        const around: TestInstance[] = [target];
        for (let node = target.parent; node && node.children.length === 1; node = node.parent) {
          around.push(node);
        }
        const child = target.children.find((node) => typeof node !== 'string');
        if (child) around.push(child);
        return boxOf(around.map((node) => StyleSheet.flatten(node.props.style) ?? {}));
      };

const ticket = {
  id: '7',
  ticketnumber: 'K01',
  phonenumber: '0770',
  totalnotes: '2',
} as Ticketslist;
const reachable = { ...ticket, phonenumber: '07701234567', location: 'الكرادة' };

describe(`on ${Platform.OS} a finger gets at least 48 by 48, and the drawing keeps its place`, () => {
  test.each<[string, () => ReactElement, string, number | undefined]>([
    // Paper's bar button takes 52 across with its margin; the icon stays where it was.
    [
      'the back arrow of the app bar',
      () => <AppBar title="عن الشركة" onBack={() => undefined} />,
      'رجوع',
      52,
    ],
    [
      'an icon button of a bar',
      () => <AppBarAction icon="menu" accessibilityLabel="القائمة" onPress={() => undefined} />,
      'القائمة',
      52,
    ],
    // The dial icon is drawn 30 across, the bell in a box of 36.
    [
      'the dial icon of a shipment',
      () => <Tickettemplate ticket={ticket} />,
      'اتصال بالزبون 0770',
      30,
    ],
    [
      'the WhatsApp icon of a shipment',
      () => <Tickettemplate ticket={reachable} />,
      'مراسلة الزبون على واتساب 07701234567',
      30,
    ],
    [
      'the map icon of a shipment',
      () => <Tickettemplate ticket={reachable} />,
      'فتح العنوان في الخرائط',
      30,
    ],
    ['a bare dial icon', () => <DialLink phone="0770" />, 'اتصال 0770', 24],
    ['the comment bell', () => <CommentCounter ticket={ticket} />, 'التعليقات', 36],
    [
      'the dialog\'s "Ok"',
      () => (
        <DialogButton label="Ok" color="green" onPress={() => undefined} accessibilityLabel="Ok" />
      ),
      'Ok',
      undefined,
    ],
    [
      'the price request\'s "ارسال طلب"',
      () => (
        <PriceRequestForm
          ticketnumber="K01"
          cost="1000"
          newprice=""
          itemsnum=""
          onNewprice={() => undefined}
          onItemsnum={() => undefined}
          onSend={() => undefined}
        />
      ),
      'ارسال طلب',
      undefined,
    ],
  ])('%s', async (_name, element, label, footprint) => {
    const box = await measure(element(), label);
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    // What the box takes in the layout: the drawing's own room, not more.
    if (footprint !== undefined) expect(box.width + 2 * box.margin).toBe(footprint);
  });
});
