/*
 * Draws the registration form and sends a signup request when a tap passes the form's checks.
 * Typing lands in React state; a tap copies the visible fields into a ref, checks them, and only
 * then calls the backend, whose reply becomes a toast. The chosen kind, 1 for a client and 0 for a
 * courier, decides which fields are shown, which are required and what `type` is sent. Province
 * and section live outside the form object: a new province makes the section menu load its list,
 * which then selects a section by itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { type ComponentProps, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
} from 'react-native';

import { RadioButton } from 'react-native-paper';

import { call, readers, requests, type SignupReply } from '../backend/backend';
import { CustomShapeClipper } from '../ui/clipper';
import { MenuPicker } from '../ui/MenuPicker';
import { useMounted } from '../ui/useMounted';
import { useSectionMenu } from './useSectionMenu';
import { showToast } from '../platform/toast';
import type { RootStackParamList } from '../navigation/routes';
import { colors } from '../theme/theme';
import { AppBar } from '../ui/AppBar';
import { ArabicText, rtlTextStyle } from '../ui/ArabicText';
import { FormCard, FormField } from '../ui/FormField';
import { KeyboardForm } from '../ui/KeyboardForm';
import { Page } from '../ui/Page';
import { busyWidth, idleWidth, ShrinkingButton } from '../ui/ShrinkingButton';
import { Logo } from '../ui/Logo';

/** The provinces the company serves, in the order its staff know them. */
export const provinces: readonly string[] = [
  'أربيل',
  'الرمادي',
  'الحلة',
  'بغداد',
  'البصرة',
  'حلبجة',
  'دهوك',
  'الديوانية',
  'بعقوبة',
  'الناصرية',
  'السليمانية',
  'صلاح الدين',
  'كركوك',
  'كربلاء',
  'السماوة',
  'العمارة',
  'النجف',
  'الموصل',
  'الكوت',
];

/**
 * Each value is a string, so a field not filled in is an empty one, never undefined.
 */
export type FormData = {
  user: string;
  pass: string;
  name: string;
  repass: string;
  compname: string;
  location: string;
  phone: string;
};
type FieldKey = keyof FormData;

/**
 * Shared starting value that must not be written to: `typed` replaces it with spread copies, while
 * the ref, which is written in place, starts from a copy of its own.
 */
const emptyForm: FormData = {
  user: '',
  pass: '',
  name: '',
  repass: '',
  compname: '',
  location: '',
  phone: '',
};

/**
 * `as const satisfies` checks each entry against FieldKey yet keeps the exact names. The courier
 * list must leave out what `fields` marks `clientOnly`, or a courier would be refused over a field
 * the page does not show.
 */
const requiredFor = {
  client: ['name', 'phone', 'pass', 'repass', 'compname', 'location', 'user'],
  courier: ['name', 'phone', 'pass', 'repass', 'user'],
} as const satisfies Record<string, readonly FieldKey[]>;

/** The form's own checks, in the order the user is told about them; undefined when it passes. */
export function signupRefusal(form: FormData, kind: number): string | undefined {
  // Kind 1 takes the client list and any other number the courier one. A client who filled
  // everything but `location` is refused; a courier with the same form passes this step.
  const required = kind === 1 ? requiredFor.client : requiredFor.courier;
  if (required.some((key) => form[key] === '')) return 'يجب ملىء جميع الحقول';
  // Comes after the empty check, so a password typed once and not repeated is reported as a
  // missing field rather than a mismatch.
  if (form.pass !== form.repass) return 'يجب التاكد من اعادة كلمة المرور';
  return undefined;
}

/**
 * The Record type demands a text for each SignupReply, so a reply added there fails to compile
 * until it has one here. The keys must match that type letter for letter, odd spelling included.
 */
const replyToasts: Record<SignupReply, string> = {
  'acount added': 'يرجى الاتصال بالمشرف ليتم تفعيل الحساب',
  'unvalid user': 'اسم المستخدم غير متاح',
  'unvalid name': 'الاسم غير متاح',
  'unvalid company': 'اسم الشركة غير متاح',
};

/** What the user is told about a registration reply; unknown replies are a failure. */
export function signupReplyToast(reply: SignupReply | undefined): string {
  return reply === undefined ? 'حدوث خلل اثناء التسجيل' : replyToasts[reply];
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type Field = {
  key: FieldKey;
  hint: string;
  icon: IconName;
  clientOnly?: boolean;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
};

/**
 * The array order is both the order on the page and the path the keyboard's next key follows. The
 * same list drives saving on a tap, so a field left out here would stay empty in the request.
 */
const fields: Field[] = [
  { key: 'name', hint: 'الاسم', icon: 'format-align-center' },
  { key: 'compname', hint: 'اسم الشركة', icon: 'location-city', clientOnly: true },
  { key: 'location', hint: 'العنوان', icon: 'location-on', clientOnly: true },
  { key: 'phone', hint: 'رقم التلفون', icon: 'phone', keyboardType: 'numeric' },
  { key: 'user', hint: 'اسم الدخول', icon: 'verified-user' },
  { key: 'pass', hint: 'كلمة المرور', icon: 'vpn-key', secure: true },
  { key: 'repass', hint: 'اعادة كلمة المرور', icon: 'vpn-key', secure: true },
];

/** Registration of a new courier or client; the account waits for a supervisor to activate it. */
export function Signup({ route }: StackScreenProps<RootStackParamList, '/signup'>) {
  const mounted = useMounted();
  const [buttonWidth, setButtonWidth] = useState(idleWidth);
  const [radiovalue, setRadiovalue] = useState(1);
  const clientfields = radiovalue === 1;
  // Must start on the province that `firstShow` asks about, or the section menu would list the
  // sections of another one.
  const [selectedprovince, setSelectedprovince] = useState(provinces[0]);
  const [selectedsection, setSelectedsection] = useState<string | undefined>(undefined);
  // What the fields show; `formData` only takes it over when the form is saved on a tap.
  const [typed, setTyped] = useState<FormData>(emptyForm);
  // A ref rather than state because `onRegister` writes it and `signup` reads it within the same
  // tap, before a state update would be visible.
  const formData = useRef<FormData>({ ...emptyForm });
  const { menu, getDropDownMenusection, followProvince } = useSectionMenu(setSelectedsection);
  const inputs = useRef<Partial<Record<FieldKey, TextInputInstance | null>>>({});
  // For kind 1 all seven fields remain; for kind 0 five do, without `compname` and `location`.
  // Their text stays in `typed`, so it is back when the client kind is chosen again.
  const shownFields = fields.filter((field) => !field.clientOnly || clientfields);

  const firstShow = useEffectEvent(() => getDropDownMenusection(provinces[0]));
  useEffect(() => firstShow(), []);

  const changedDropDownprovince = (province: string) => {
    followProvince(province);
    setSelectedprovince(province);
  };

  const changedDropDownsection = (section: string) => setSelectedsection(section);

  const _handleRadioValueChange1 = (value: number) => setRadiovalue(value);

  const resetregesterbuttn = () => {
    if (mounted.current) setButtonWidth(idleWidth);
  };

  const toast = (message: string) => showToast(message);

  const dosignup = async (kind: number, province: string, section: string | undefined) => {
    // The request object is built before the first await, so typing or another tap during the
    // request does not alter what was sent.
    const form = formData.current;
    // A failed request says nothing and leaves the spinner; a new tap tries again.
    const reply = await call(
      requests.signup({
        province,
        section: section ?? '',
        name: form.name,
        companyname: form.compname,
        location: form.location,
        user: form.user,
        phone: form.phone,
        password: form.pass,
        type: kind,
      }),
      readers.signup,
    );
    resetregesterbuttn();
    toast(signupReplyToast(reply));
  };

  // Checks the saved form, not the typed text, so `onRegister` has to save before calling this. A
  // refusal returns without any request.
  const signup = async (kind: number, province: string, section: string | undefined) => {
    const refusal = signupRefusal(formData.current, kind);
    if (refusal !== undefined) {
      // This runs in the same tap that set `busyWidth`; React batches both updates and the last
      // one wins, so a refused form leaves the button at `idleWidth`.
      resetregesterbuttn();
      toast(refusal);
      return;
    }
    await dosignup(kind, province, section);
  };

  const onRegister = () => {
    setButtonWidth(busyWidth);
    // Saving the form: hidden fields keep whatever was saved last.
    for (const field of fields) {
      if (!field.clientOnly || clientfields) formData.current[field.key] = typed[field.key];
    }
    // The arguments are this render's values, so a choice changed after the tap does not affect
    // the request. The catch absorbs a rejected request, which would otherwise surface as an
    // unhandled rejection.
    signup(radiovalue, selectedprovince, selectedsection).catch(() => undefined);
  };

  return (
    <Page>
      <AppBar title={route.params.title} />
      <KeyboardForm>
        <CustomShapeClipper height={260}>
          <Logo style={styles.logo} resizeMode="contain" />
        </CustomShapeClipper>
        <View style={styles.body}>
          <FormCard>
            <View style={styles.row}>
              <MenuPicker
                label="المحافظة"
                items={provinces}
                selected={selectedprovince}
                onChange={changedDropDownprovince}
                style={styles.menu}
              />
            </View>
            <View style={styles.row}>
              <MenuPicker
                {...menu}
                selected={selectedsection}
                onChange={changedDropDownsection}
                style={styles.menu}
              />
            </View>
            {shownFields.map((field, index) => {
              // The keyboard's key walks the fields; the last one closes it, since the kind
              // chooser below still wants a look before the registration goes.
              const next = shownFields[index + 1];
              // With the courier kind, submitting `name` focuses `phone`, because `next` comes
              // from the shown list rather than `fields`. On `repass`, `next` is undefined, so the
              // key reads done and the keyboard closes.
              return (
                <FormField
                  key={field.key}
                  ref={(input) => {
                    // React passes null when a field goes away, as the client ones do on a switch
                    // to courier, which is why `focus` is called through `?.`.
                    inputs.current[field.key] = input;
                  }}
                  hint={field.hint}
                  icon={field.icon}
                  secure={field.secure}
                  keyboardType={field.keyboardType}
                  value={typed[field.key]}
                  onChangeText={(text) => setTyped((form) => ({ ...form, [field.key]: text }))}
                  returnKeyType={next ? 'next' : 'done'}
                  submitBehavior={next ? 'submit' : 'blurAndSubmit'}
                  onSubmitEditing={next ? () => inputs.current[next.key]?.focus() : undefined}
                />
              );
            })}
            <ArabicText align="center" preset="heading" style={styles.kindHeading}>
              اختيار نوع الحساب
            </ArabicText>
            <View style={styles.kinds} accessibilityRole="radiogroup">
              <KindChoice
                value={0}
                label="مندوب"
                chosen={radiovalue}
                onChoose={_handleRadioValueChange1}
              />
              <KindChoice
                value={1}
                label="عميل"
                chosen={radiovalue}
                onChoose={_handleRadioValueChange1}
              />
            </View>
          </FormCard>
          <View style={styles.gap30} />
          <ShrinkingButton
            label="تسجيل"
            busyLabel="جار التسجيل"
            width={buttonWidth}
            onPress={onRegister}
            testID="register-button"
          />
          <View style={styles.gap70} />
        </View>
      </KeyboardForm>
    </Page>
  );
}

function KindChoice({
  value,
  label,
  chosen,
  onChoose,
}: {
  value: number;
  label: string;
  chosen: number;
  onChoose: (value: number) => void;
}) {
  const choose = () => onChoose(value);
  return (
    // The radio button carries the name; the row around it, a finger high, takes the same tap
    // anywhere on the button, its label or the space between.
    <Pressable style={styles.kind} onPress={choose} accessible={false} focusable={false}>
      <RadioButton.Android
        value={String(value)}
        status={value === chosen ? 'checked' : 'unchecked'}
        onPress={choose}
        color={colors.green}
        uncheckedColor={colors.tabInactive}
        accessibilityLabel={label}
      />
      <ArabicText preset="body" aria-hidden>
        {label}
      </ArabicText>
    </Pressable>
  );
}

/**
 * `rtlTextStyle()` is spread last in `menu`, so a key it shares with the ones above takes its
 * value.
 */
const styles = StyleSheet.create({
  logo: { width: 200, height: 160, alignSelf: 'center', marginTop: 10 },
  body: { padding: 30, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  menu: {
    flex: 1,
    minHeight: 48,
    fontSize: 16,
    borderWidth: 0,
    backgroundColor: colors.white,
    ...rtlTextStyle(),
  },
  kindHeading: { marginTop: 16 },
  kinds: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 8,
  },
  kind: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginHorizontal: 12,
    paddingRight: 6,
  },
  gap30: { height: 30 },
  gap70: { height: 70 },
});
