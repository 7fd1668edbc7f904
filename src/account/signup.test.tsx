/*
 * Drives the sign-up form through its menus, kind chooser, fields and button, and checks what is
 * sent, which toast follows and how wide the button is. A fake backend supplies the sections of a
 * province and a successful registration unless a test registers another reply. Small helpers find
 * fields by their hints and press the button, letting the pending work settle before the checks.
 * Some tests pin down finer points of state, such as which company name or section goes out after
 * a late change.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { showToast } from '../platform/toast';
import { provinces, Signup, signupRefusal, type FormData } from './signup';
import { installFakeBackend, jsonReply, word, type FakeBackend } from '../testing/fakeBackend';
import { renderScreen, settle } from '../testing/renderScreen';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
const toasts = jest.mocked(showToast);

/**
 * Sections the fake backend knows, by province. The order matters, since the tests expect the
 * first one to be preselected.
 */
const sectionsOf: Record<string, string[]> = {
  أربيل: ['عنكاوة', 'شقلاوة'],
  بغداد: ['الكرادة', 'المنصور'],
};

let backend: FakeBackend;
beforeEach(() => {
  // The mock is shared by the whole file, and several tests compare its complete list of calls.
  toasts.mockClear();
  // The button's 350 ms width animation lands at once, so a test sees where it is heading.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const animation = {
      // Jumps to the target value and reports completion at once, so code waiting for the end of
      // the animation carries on within the same call.
      start: (done?: (result: { finished: boolean }) => void) => {
        (value as Animated.Value).setValue(config.toValue as number);
        done?.({ finished: true });
      },
      stop: () => undefined,
      reset: () => undefined,
    };
    return animation as unknown as Animated.CompositeAnimation;
  });
  backend = installFakeBackend();
  // A province without an entry gets an empty list instead of an error.
  backend.on('/api/section.php', (params) =>
    jsonReply((sectionsOf[params.get('province') ?? ''] ?? []).map((section) => ({ section }))),
  );
  backend.on('/api/signup.php', word('acount added'));
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * The tests read the button's state from this: 300 when it is idle and 80 while it is busy.
 */
const buttonWidth = () => screen.getByTestId('register-button').props.style.width;

async function showSignup() {
  await renderScreen({ name: '/signup', component: Signup, params: { title: 'انشاء حساب' } });
}

/**
 * Typed by the keys of `FormData`, so a field added to the form will not compile here until its
 * hint is given.
 */
const hints: Record<keyof FormData, string> = {
  name: 'الاسم',
  compname: 'اسم الشركة',
  location: 'العنوان',
  phone: 'رقم التلفون',
  user: 'اسم الدخول',
  pass: 'كلمة المرور',
  repass: 'اعادة كلمة المرور',
};

/**
 * Types just the given fields. `getByPlaceholderText` throws for a hint that is not on screen, so
 * the values have to fit the kind chosen at that moment.
 */
async function type(values: Partial<FormData>) {
  for (const [key, text] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByPlaceholderText(hints[key as keyof FormData]), text);
  }
}

/**
 * Pressing starts work that goes on after the event, so `settle` has to follow before a test looks
 * at requests or toasts.
 */
async function register() {
  await fireEvent.press(screen.getByRole('button', { name: 'تسجيل' }));
  await settle();
}

const filledClient: FormData = {
  name: 'سعد',
  compname: 'متجر النخيل',
  location: 'الكرادة',
  phone: '0770',
  user: 'saad',
  pass: 'secret',
  repass: 'secret',
};
/**
 * A courier's form has no company or address row, so `type` would fail on those two keys; they are
 * taken out here.
 */
const { compname: _compname, location: _location, ...filledCourier } = filledClient;

const sentSignups = () => backend.sentTo('/api/signup.php');
/**
 * Undefined when no toast has been shown.
 */
const lastToast = () => toasts.mock.calls.at(-1)?.[0];

test('offers the nineteen provinces in order, starting with أربيل and its sections', async () => {
  await showSignup();
  const provinceMenu = screen.getByLabelText('المحافظة');
  expect(provinceMenu.props.items.map((item: { label: string }) => item.label)).toEqual([
    ...provinces,
  ]);
  expect(provinceMenu).toHaveProp('selectedIndex', 0);
  // The first request for sections goes out without any choice by the user, for the province that
  // is preselected.
  expect(backend.sentTo('/api/section.php')[0].params.get('province')).toBe('أربيل');
  const sectionMenu = screen.getByLabelText('المنطقة');
  expect(sectionMenu.props.items.map((item: { label: string }) => item.label)).toEqual(
    sectionsOf['أربيل'],
  );
  expect(sectionMenu).toHaveProp('selectedIndex', 0);
});

test('the kind chooser shows the company and address rows only for clients', async () => {
  await showSignup();
  expect(screen.getByRole('radio', { name: 'عميل' })).toBeChecked();
  expect(screen.getByPlaceholderText('اسم الشركة')).toBeTruthy();
  await fireEvent.press(screen.getByRole('radio', { name: 'مندوب' }));
  expect(screen.getByRole('radio', { name: 'مندوب' })).toBeChecked();
  expect(screen.queryByPlaceholderText('اسم الشركة')).toBeNull();
  expect(screen.queryByPlaceholderText('العنوان')).toBeNull();
  await fireEvent.press(screen.getByRole('radio', { name: 'عميل' }));
  expect(screen.getByPlaceholderText('العنوان')).toBeTruthy();
});

describe('checks before sending', () => {
  const fill = 'يجب ملىء جميع الحقول';
  const mismatch = 'يجب التاكد من اعادة كلمة المرور';

  // The number is the account kind: 1 for a client, 0 for a courier. The repeated passwords differ
  // just in case ("Secret") or by a trailing space, so the comparison has to be exact and must not
  // trim.
  test.each<[string, 0 | 1, Partial<FormData>, string]>([
    ['nothing typed', 1, {}, fill],
    ['a client without a company name', 1, { ...filledClient, compname: '' }, fill],
    ['a client without an address', 1, { ...filledClient, location: '' }, fill],
    ['a courier without a phone', 0, { ...filledCourier, phone: '' }, fill],
    [
      'an empty field and a mismatch: the empty field first',
      1,
      { ...filledClient, repass: '' },
      fill,
    ],
    ['passwords that differ', 1, { ...filledClient, repass: 'Secret' }, mismatch],
    ['a courier whose passwords differ', 0, { ...filledCourier, repass: 'secret ' }, mismatch],
  ])('%s: %p', async (_case, kind, values, message) => {
    await showSignup();
    // The kind has to be chosen before typing, since it decides which fields exist; the client
    // kind is the default.
    if (kind === 0) await fireEvent.press(screen.getByRole('radio', { name: 'مندوب' }));
    await type(values);
    await register();
    // Comparing the whole list also proves that a single toast was shown, so an empty field hides
    // a mismatch.
    expect(toasts.mock.calls).toEqual([[message]]);
    expect(sentSignups()).toHaveLength(0);
    expect(screen.getByText('تسجيل')).toBeTruthy();
  });

  // Calls the check directly with the same values under both kinds, so the kind alone makes the
  // difference.
  test('a courier needs neither company name nor address', () => {
    const courierForm = { ...filledCourier, compname: '', location: '' };
    expect(signupRefusal(courierForm, 0)).toBeUndefined();
    expect(signupRefusal(courierForm, 1)).toBe(fill);
  });
});

test('sends the form in the backend order and keeps the typed values', async () => {
  await showSignup();
  await type(filledClient);
  await register();
  expect(sentSignups()).toHaveLength(1);
  // The entries are compared as an array, so their order counts as well as their values.
  expect([...sentSignups()[0].params.entries()]).toEqual([
    ['province', 'أربيل'],
    ['section', 'عنكاوة'],
    ['name', 'سعد'],
    ['companyname', 'متجر النخيل'],
    ['location', 'الكرادة'],
    ['user', 'saad'],
    ['phone', '0770'],
    ['password', 'secret'],
    ['type', '1'],
  ]);
  expect(screen.getByPlaceholderText('اسم الدخول')).toHaveDisplayValue('saad');
});

// Replies are matched exactly: the last row has a trailing space after the success text and is
// told as a failure.
test.each([
  ['acount added', 'يرجى الاتصال بالمشرف ليتم تفعيل الحساب'],
  ['unvalid user', 'اسم المستخدم غير متاح'],
  ['unvalid name', 'الاسم غير متاح'],
  ['unvalid company', 'اسم الشركة غير متاح'],
  ['false', 'حدوث خلل اثناء التسجيل'],
  ['acount added ', 'حدوث خلل اثناء التسجيل'],
])('the reply %p is told as %p and the button comes back', async (reply, message) => {
  backend.on('/api/signup.php', word(reply));
  await showSignup();
  await type(filledClient);
  await register();
  expect(toasts.mock.calls).toEqual([[message]]);
  expect(screen.getByText('تسجيل')).toBeTruthy();
  expect(buttonWidth()).toBe(300);
});

test('no reply: no toast, the spinner stays, and a new tap tries again', async () => {
  backend.on('/api/signup.php', () => 'drop');
  await showSignup();
  await type(filledClient);
  await register();
  expect(toasts).not.toHaveBeenCalled();
  expect(buttonWidth()).toBe(80);
  expect(screen.queryByText('تسجيل')).toBeNull();
  expect(screen.getByLabelText('جار التسجيل')).toBeTruthy();
  // The visible label is gone, yet `register` still finds the button by its accessible name, and
  // the press is accepted while the button looks busy.
  await register();
  expect(sentSignups()).toHaveLength(2);
});

test.each([
  ['saved while the client kind was chosen', true, 'متجر النخيل'],
  ['typed but never saved', false, ''],
])('a courier sends the company name %s', async (_case, saved, compname) => {
  await showSignup();
  await type({ compname: 'متجر النخيل' });
  // With nothing but the company name typed, this press is refused and sends nothing, but it saves
  // the value. That is why a single sign-up is expected below in both rows, and why the unsaved
  // name goes out empty.
  if (saved) await register();
  await fireEvent.press(screen.getByRole('radio', { name: 'مندوب' }));
  await type(filledCourier);
  await register();
  expect(sentSignups()).toHaveLength(1);
  expect(sentSignups()[0].params.get('companyname')).toBe(compname);
  expect(sentSignups()[0].params.get('type')).toBe('0');
});

test('right after a province change the previous province first section is sent', async () => {
  await showSignup();
  // Picks the second section first, so the result can tell the user's own choice from the first
  // section of the list.
  await fireEvent(screen.getByLabelText('المنطقة'), 'valueChange', 'شقلاوة');
  // The request for the new sections stays unanswered, which holds the form in the moment between
  // the two lists.
  backend.on('/api/section.php', () => 'hang');
  await fireEvent(screen.getByLabelText('المحافظة'), 'valueChange', 'بغداد');
  await type(filledClient);
  await register();
  await waitFor(() => expect(sentSignups()).toHaveLength(1));
  expect(backend.sentTo('/api/section.php').at(-1)?.params.get('province')).toBe('بغداد');
  expect(sentSignups()[0].params.get('province')).toBe('بغداد');
  // The new province goes out with the old province's first section: neither the earlier choice
  // "شقلاوة" nor a section of the new province is sent.
  expect(sentSignups()[0].params.get('section')).toBe('عنكاوة');
  expect(lastToast()).toBe('يرجى الاتصال بالمشرف ليتم تفعيل الحساب');
});

test('the new province sections replace the menu once they arrive', async () => {
  await showSignup();
  await fireEvent(screen.getByLabelText('المحافظة'), 'valueChange', 'بغداد');
  await settle();
  const sectionMenu = screen.getByLabelText('المنطقة');
  expect(sectionMenu.props.items.map((item: { label: string }) => item.label)).toEqual(
    sectionsOf['بغداد'],
  );
  await type(filledClient);
  await register();
  // No section was picked by hand, so this is the first entry of the new list.
  expect(sentSignups()[0].params.get('section')).toBe('الكرادة');
});
