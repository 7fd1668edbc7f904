/*
 * Tests how the app keeps clear of the system bars on phones, and how the browser gets its theme
 * colour instead. Platform.OS picks one of the two describe blocks and the other is skipped, so a
 * single run covers one platform. The phone tests render a page with fixed insets and read
 * flattened styles from the test tree, while the browser tests look at real DOM elements. In both,
 * a small probe component prints the insets that reach the content.
 */
import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, type ViewStyle } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { showStatusBarColour } from '../platform/statusBarColour';
import { renderInDom } from '../testing/renderInDom';
import { renderScreen } from '../testing/renderScreen';
import { AppBar } from './AppBar';
import { StatusBarBackground } from './StatusBarBackground';

const onPhones = Platform.OS !== 'web';

/** A phone whose status bar is 48 high, with a home indicator and a side notch. */
const phoneInsets = { top: 48, bottom: 34, left: 12, right: 0 };
const frame = { x: 0, y: 0, width: 390, height: 844 };

/**
 * Prints the insets of the nearest provider above it as JSON, so a test can parse what a page at
 * this depth would see.
 */
function InsetsSeen() {
  return <Text testID="insets">{JSON.stringify(useSafeAreaInsets())}</Text>;
}

/** The app's stack lays every page out below the strip, as the harness does on a phone. */
const phonePage = () =>
  renderScreen(
    <>
      <AppBar title="الشحنات" />
      <InsetsSeen />
    </>,
    { safeArea: { frame, insets: phoneInsets } },
  );

/**
 * The browser tree wraps the content in StatusBarBackground itself. Giving initialMetrics lets the
 * provider render its children at once, without waiting for a measurement.
 */
const app = (insets: typeof phoneInsets) => (
  <SafeAreaProvider initialMetrics={{ frame, insets }}>
    <StatusBarBackground>
      <AppBar title="الشحنات" />
      <InsetsSeen />
    </StatusBarBackground>
  </SafeAreaProvider>
);

(onPhones ? describe : describe.skip)(`on ${Platform.OS}`, () => {
  test('a green strip as tall as the top inset lies under the status bar', async () => {
    await phonePage();
    expect(StyleSheet.flatten(screen.getByTestId('status-bar-background').props.style)).toEqual({
      backgroundColor: '#39DEA3',
      height: 48,
    });
  });

  test('the app is laid out inside the other insets and sees none left', async () => {
    await phonePage();
    expect(StyleSheet.flatten(screen.getByTestId('safe-area-frame').props.style)).toMatchObject({
      paddingBottom: 34,
      paddingLeft: 12,
      paddingRight: 0,
    });
    // The phone reports 48, 34 and 12 outside, so zeros here show that the frame has used them up
    // and hidden them from its content.
    expect(JSON.parse(String(screen.getByTestId('insets').props.children))).toEqual({
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
  });

  test('an app bar below the strip is not pushed down a second time', async () => {
    await phonePage();
    // The bar's own view is the nearest one above its title that sets a top padding.
    let node = screen.getByText('الشحنات').parent;
    let style: ViewStyle = {};
    // Climbs from the title until a view defines paddingTop. A value of 0 also stops the climb,
    // since only undefined continues it; with no such view the loop ends at the root and the
    // expectation below fails.
    while (node && style.paddingTop === undefined) {
      style = StyleSheet.flatten(node.props.style) ?? {};
      node = node.parent;
    }
    expect(style).toMatchObject({ paddingTop: 0, backgroundColor: '#39DEA3' });
  });
});

(onPhones ? describe.skip : describe)('in the browser', () => {
  // The document head outlives each test, so a tag left behind would be counted by the next one.
  afterEach(() => {
    document.head.querySelectorAll('meta').forEach((meta) => meta.remove());
  });

  const themeColours = () =>
    [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
      (meta) => meta.content,
    );

  test('the theme colour is the app green, set once however often it is asked for', () => {
    showStatusBarColour('#39DEA3');
    showStatusBarColour('#39DEA3');
    expect(themeColours()).toEqual(['#39DEA3']);
  });

  test("a page's own theme colour is replaced, not joined by a second", () => {
    const own = document.createElement('meta');
    own.name = 'theme-color';
    own.content = '#ffffff';
    document.head.appendChild(own);
    showStatusBarColour('#39DEA3');
    expect(themeColours()).toEqual(['#39DEA3']);
  });

  test('without a status bar there is no strip above the app', async () => {
    const { host, unmount } = await renderInDom(app({ top: 0, bottom: 0, left: 0, right: 0 }));
    const strip = host.querySelector<HTMLElement>('[data-testid="status-bar-background"]');
    // The strip element is still rendered in the browser, only with no height; react-native-web
    // writes the number 0 as "0px".
    expect(strip?.style.height).toBe('0px');
    expect(JSON.parse(host.querySelector('[data-testid="insets"]')!.textContent!)).toEqual({
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
    await unmount();
  });
});
