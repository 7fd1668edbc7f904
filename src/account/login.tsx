/*
 * Shows the login form and carries a sign-in attempt from the button, or from the password field's
 * "go" key, through `auth.login` to its outcome. A success is handed to `onSignedIn`; a failure
 * becomes a toast chosen by its kind. The typed text lives in component state, and the button's
 * width doubles as the busy sign: it shrinks when an attempt starts and widens again after a
 * failure.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';

import type { Auth, SignIn } from './auth';
import { CustomShapeClipper } from '../ui/clipper';
import { useAppNavigation } from '../navigation/routes';
import { colors } from '../theme/theme';
import { ArabicText } from '../ui/ArabicText';
import { FormCard, FormField } from '../ui/FormField';
import { KeyboardForm } from '../ui/KeyboardForm';
import { pageStyle } from '../ui/Page';
import { busyWidth, idleWidth, ShrinkingButton } from '../ui/ShrinkingButton';
import { useMounted } from '../ui/useMounted';
import { Logo } from '../ui/Logo';

type LoginProps = { auth: Auth; onSignedIn: () => void };

/**
 * What a failed sign-in tells the user: a courier with no signal or a full phone must not hear
 * "wrong password".
 */
const failureToasts: Record<Exclude<SignIn['kind'], 'signedIn'>, string> = {
  refused: 'اسم الدخول او كلمة المرور غير صحيحة',
  unanswered: 'لا يوجد اتصال بالإنترنت',
  tooManyAttempts: 'محاولات كثيرة، حاول بعد قليل',
  notStored: 'تعذر حفظ تسجيل الدخول على الجهاز',
};

export function LoginPage2({ auth, onSignedIn }: LoginProps) {
  const navigation = useAppNavigation();
  const [user, setUser] = useState('');
  const [pass, setPass] = useState('');
  const [buttonWidth, setButtonWidth] = useState(idleWidth);
  const mounted = useMounted();
  // Lets the user name's "next" key move the focus here. That field uses the "submit" behaviour,
  // which does not blur it first, so the keyboard stays up during the move.
  const passField = useRef<TextInputInstance>(null);

  // Works with the `user` and `pass` of the render in which the attempt began, so typing while the
  // request is out does not change what was sent. On success it returns before the width is reset,
  // leaving the button shrunk.
  const _signin = async () => {
    // Nothing is trimmed or checked here: the backend decides.
    const formData = { user, pass };
    const { kind } = await auth.login(formData.user, formData.pass);
    if (kind === 'signedIn') {
      onSignedIn();
      return;
    }
    // The page may have gone by the time the answer arrives, so its state is touched only while it
    // is mounted. The toast does not depend on the page and is shown either way.
    if (mounted.current) setButtonWidth(idleWidth);
    // With "signedIn" handled above, `kind` is narrowed to the keys of `failureToasts`; a new
    // failure kind will not compile until it has a text there.
    auth.toast(failureToasts[kind]);
  };

  // Shared by the button and the password's "go" key, so both show the busy state before the
  // request starts.
  const onPress = () => {
    setButtonWidth(busyWidth);
    void _signin();
  };

  return (
    <KeyboardForm style={pageStyle}>
      <CustomShapeClipper height={400}>
        <View style={styles.logoRow}>
          <Logo style={styles.logo} resizeMode="contain" />
        </View>
      </CustomShapeClipper>
      <View style={styles.body}>
        <FormCard>
          <FormField
            hint="اسم الدخول"
            hintColor={colors.lightGrey}
            icon="verified-user"
            value={user}
            onChangeText={setUser}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passField.current?.focus()}
          />
          <FormField
            divider={false}
            hint="رمز الدخول"
            hintColor={colors.lightGrey}
            icon="perm-contact-calendar"
            value={pass}
            onChangeText={setPass}
            secure
            ref={passField}
            returnKeyType="go"
            onSubmitEditing={onPress}
          />
        </FormCard>
        <View style={styles.gap30} />
        <ShrinkingButton
          label="دخول"
          busyLabel="جار تسجيل الدخول"
          width={buttonWidth}
          onPress={onPress}
        />
        <View style={styles.gap70} />
        <Pressable
          style={styles.linkTarget}
          accessibilityRole="link"
          onPress={() => navigation.replace('/signup', { title: 'انشاء حساب' })}
        >
          <ArabicText align="center" preset="body" style={styles.link}>
            تسجيل حساب
          </ArabicText>
        </Pressable>
      </View>
    </KeyboardForm>
  );
}

/**
 * At its minimum height the link takes 48 - 14 - 14 = 20 points of the column, although its touch
 * area is 48 high.
 */
const styles = StyleSheet.create({
  logoRow: { paddingTop: 50, alignItems: 'center' },
  logo: { width: 200, height: 160 },
  body: { padding: 30, alignItems: 'center' },
  gap30: { height: 30 },
  gap70: { height: 70 },
  link: { color: colors.darkRed, fontWeight: 'bold' },
  // A finger-sized target around the drawn link, which keeps its place: browsers ignore hit slop.
  linkTarget: { minWidth: 48, minHeight: 48, justifyContent: 'center', marginVertical: -14 },
});
