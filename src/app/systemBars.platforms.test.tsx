import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Chat } from '../messages/chat';
import { Client } from '../home/client';
import { PopupLayout } from '../shipments/popup';
import { Statementsall } from '../shipments/statementsall';
import { installFakeBackend, jsonReply, type FakeBackend } from '../testing/fakeBackend';
import { chatShipment } from '../testing/chatThread';
import { renderScreen, type RoutedScreen } from '../testing/renderScreen';
import { homeCourier } from '../testing/sessions';
import { sampleTotals } from '../testing/totals';
import { initialSession, wsl } from '../session/wsl';

type Side = 'bottom' | 'left' | 'right';
type Host = { type: unknown; props: { style?: unknown }; parent: Host | null };

/**
 * The space the layout keeps between an element and the screen's edge on one side, on the way
 * up to the root: padding of what holds it, margins, and offsets of absolute views. Every view on
 * the way fills its parent towards that edge on the screens below, so the sum is the distance.
 */
function spaceTo(side: Side, element: Host): number {
  const edge = side[0].toUpperCase() + side.slice(1);
  const axis = side === 'bottom' ? 'Vertical' : 'Horizontal';
  let total = 0;
  for (let node: Host | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as Record<
      string,
      unknown
    >;
    const first = (...keys: string[]) => {
      const value = keys.map((key) => style[key]).find((v) => v !== undefined);
      return typeof value === 'number' ? value : 0;
    };
    if (node !== element) total += first(`padding${edge}`, `padding${axis}`, 'padding');
    total += first(`margin${edge}`, `margin${axis}`, 'margin');
    if (style.position === 'absolute') total += first(side);
  }
  return total;
}

const phones = {
  // An Android phone upright, with the three-button navigation bar at the bottom.
  'upright, three-button bar': {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 48, bottom: 48, left: 0, right: 0 },
  },
  // An iPhone on its side: the home indicator below, the notch on one side, its mirror opposite.
  'on its side, home indicator': {
    frame: { x: 0, y: 0, width: 844, height: 390 },
    insets: { top: 0, bottom: 21, left: 47, right: 47 },
  },
};

// Under the web project the home's drawn header loads the web build of the SVG library, which
// asks for the asset registry that only the phones' builds carry. These tests run on phones.
jest.mock('@react-native/assets-registry/registry', () => ({}), { virtual: true });

let backend: FakeBackend;
beforeEach(() => {
  Object.assign(wsl, initialSession, homeCourier, { globalloginstatus: true });
  backend = installFakeBackend();
  backend.on('/api/totaltickets.php', jsonReply(sampleTotals));
  backend.on(
    '/api/statementservice.php',
    jsonReply([{ total: '12', cost: '450000', charge: '60000', date: '2026-03-07' }]),
  );
  backend.on('/api/chat.php', jsonReply([]));
});
afterEach(() => backend.restore());

type End = {
  screen: ReactElement | RoutedScreen;
  /** What the user does before the end is on screen. */
  open?: () => Promise<void>;
  end: () => Promise<Host>;
  /** The screen's own spacing towards each edge, inside the system's bars. */
  own?: Partial<Record<Side, number>>;
};

// The drawer library marks views hidden from assistive tools in tests that a phone shows; what
// is measured here is where they are laid out.
const hidden = { includeHiddenElements: true };

const ends: Record<string, End> = {
  'the home tab bar': {
    screen: <Client title="مندوب" />,
    // The bar that holds the tabs.
    end: async () => screen.getByRole('tab', { name: 'بحث', ...hidden }).parent as unknown as Host,
  },
  'the end of the drawer': {
    screen: <Client title="مندوب" />,
    open: () => fireEvent.press(screen.getByRole('button', { name: 'القائمة' })),
    // The last entry, in the drawer's scrolling list.
    end: async () =>
      (await screen.findByRole('button', { name: 'قائمة الاتصال', ...hidden })) as unknown as Host,
  },
  'the end of a paged list': {
    screen: { name: 'Statementsall', component: Statementsall },
    end: async () => (await screen.findByTestId('statements-list')) as unknown as Host,
  },
  'the comment composer': {
    screen: { name: 'Chat', component: Chat, params: { ticket: chatShipment } },
    end: async () => (await screen.findByLabelText('تعليقك')).parent?.parent as unknown as Host,
  },
  'the price popup': {
    screen: (
      <View style={{ flex: 1 }}>
        <PopupLayout
          visible
          top={90}
          bottom={90}
          left={30}
          right={30}
          onDismiss={() => undefined}
          label="طلب تغيير سعر"
        >
          <Text>المحتوى</Text>
        </PopupLayout>
      </View>
    ),
    end: async () => screen.getByTestId('popup-content') as unknown as Host,
    own: { bottom: 90, left: 30, right: 30 },
  },
};

(Platform.OS === 'web' ? describe.skip : describe)(`on ${Platform.OS}`, () => {
  describe.each(Object.entries(phones))('a phone %s', (_phone, safeArea) => {
    test.each(Object.entries(ends))('%s keeps clear of the bars, once', async (_end, end) => {
      await renderScreen(end.screen, { safeArea });
      await end.open?.();
      const element = await end.end();
      const { insets } = safeArea;
      const sides: Side[] = ['bottom', 'left', 'right'];
      const kept = sides.map((side) => spaceTo(side, element) - (end.own?.[side] ?? 0));
      expect(kept).toEqual(sides.map((side) => insets[side]));
    });
  });
});
