/*
 * Checks which tabs the bottom bar shows for each kind of user, what a tap pushes and which tab is
 * highlighted afterwards. The bar reads the user kind from the shared wsl object while it renders,
 * so a test sets wsl.globaltype first and renders second. The navigation arguments recorded by the
 * harness are then compared with the fixtures below.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Gbottomnavigatorbar } from './bottomnavigatorbar';
import { useAppNavigation } from '../navigation/routes';
import { renderScreen } from '../testing/renderScreen';
import { initialSession, wsl } from '../session/wsl';

/**
 * The bar takes its navigation object as a prop, and a hook can run only inside a component, so
 * this wrapper fetches it.
 */
function Home() {
  return <Gbottomnavigatorbar homecontext={useAppNavigation()} />;
}

const search = {
  name: 'Ticketsall',
  params: { transition: { anchor: 'bottom', curve: 'ease' } },
};
const statements = {
  name: 'Statementsall',
  params: { transition: { anchor: 'top', curve: 'easeIn' } },
};
const notifications = {
  name: 'GeneralNotification',
  params: { title: 'تعميمات', transition: { anchor: 'top', curve: 'easeIn' } },
};

/**
 * Keeps render order, so one toEqual checks the number of tabs, their order and the highlight
 * together.
 */
const tabs = () =>
  screen.getAllByRole('tab').map((tab) => ({
    label: tab.props.accessibilityLabel,
    selected: tab.props.accessibilityState?.selected,
  }));

beforeEach(() => Object.assign(wsl, initialSession));

describe.each([
  ['courier', '0', ['بحث', 'كشوفات', 'تعميمات'], [search, statements, notifications]],
  ['client', '1', ['بحث', 'كشوفات', 'تعميمات'], [search, statements, notifications]],
  ['control', '2', ['بحث', 'تعميمات'], [search, notifications]],
])('for a %s (kind %p)', (_who, type, labels, pages) => {
  // Runs after the outer beforeEach, so the reset of wsl does not overwrite the kind set here.
  beforeEach(() => {
    wsl.globaltype = type;
  });

  test('these tabs show, the second highlighted at first', async () => {
    await renderScreen(<Home />);
    // Index 1 is a position, not a fixed tab: it is 'كشوفات' for courier and client but 'تعميمات'
    // for control.
    expect(tabs()).toEqual(labels.map((label, index) => ({ label, selected: index === 1 })));
  });

  test.each(labels.map((label, index) => [label, index] as const))(
    'tapping %p opens its page and highlights it',
    async (label, index) => {
      const { pushed } = await renderScreen(<Home />);
      await fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(pushed).toEqual([pages[index]]);
      // The pushed page is closed before the highlight is read, which shows that the bar kept its
      // state underneath.
      await fireEvent.press(await screen.findByText('إغلاق الصفحة'));
      await screen.findByRole('tab', { name: label });
      expect(tabs().find((tab) => tab.selected)?.label).toBe(label);
    },
  );
});

test('the selected tab is drawn in dark red, the others in the default colour', async () => {
  wsl.globaltype = '1';
  await renderScreen(<Home />);
  expect(screen.getByText('كشوفات')).toHaveStyle({ color: '#C62828' });
  expect(screen.getByText('بحث')).not.toHaveStyle({ color: '#C62828' });
});
