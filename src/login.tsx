/*
 * Draws the sign-in form and carries out the sign-in. A press narrows the button, then hands the
 * typed name and password to the auth object; success goes to the caller through a callback, while
 * a refusal widens the button again and shows a toast. The button's width doubles as the busy
 * state: the button component derives both its animation and its choice of label or spinner from
 * that one number.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { Auth } from './auth';
import { CustomShapeClipper } from './clipper';
import { useAppNavigation } from './routes';
import { colors } from './theme';

/**
 * The button shows its label from a width of 90 up and its spinner below that, so 300 reads as
 * idle and 80 as busy. A changed value has to stay on its own side of 90.
 */
const idleWidth = 300;
const busyWidth = 80;

type LoginProps = { auth: Auth; onSignedIn: () => void };

export function LoginPage2({ auth, onSignedIn }: LoginProps) {
  const navigation = useAppNavigation();
  const [user, setUser] = useState('');
  const [pass, setPass] = useState('');
  const [buttonWidth, setButtonWidth] = useState(idleWidth);
  // A ref rather than state, because the sign-in reads it after its await: it then sees the
  // current value, not the one captured when the button was pressed.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The width is already at 80 when this runs. On success it stays there and the caller decides
  // what follows; only a refusal puts it back to 300.
  const _signin = async () => {
    // Nothing is trimmed or checked here: the backend decides.
    const formData = { user, pass };
    const signedIn = await auth.login(formData.user, formData.pass);
    if (signedIn) {
      onSignedIn();
      return;
    }
    // The screen can be gone before the reply arrives, for example when the link below has
    // replaced it with the sign-up page. The toast does not depend on the screen, so it is shown
    // either way.
    if (mounted.current) setButtonWidth(idleWidth);
    auth.toast('اسم الدخول او كلمة المرور غير صحيحة');
  };

  const onPress = () => {
    setButtonWidth(busyWidth);
    void _signin();
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <CustomShapeClipper height={400}>
        <View style={styles.logoRow}>
          <Image
            source={require('../assets/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="شعار الشركة"
          />
        </View>
      </CustomShapeClipper>
      <View style={styles.body}>
        <View style={styles.card}>
          <FormField
            hint="اسم الدخول"
            icon="verified-user"
            value={user}
            onChangeText={setUser}
            divider
          />
          <FormField
            hint="رمز الدخول"
            icon="perm-contact-calendar"
            value={pass}
            onChangeText={setPass}
            secure
          />
        </View>
        <View style={styles.gap30} />
        <SigninButton width={buttonWidth} onPress={onPress} />
        <View style={styles.gap70} />
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => navigation.replace('/signup', { title: 'انشاء حساب' })}
        >
          تسجيل حساب
        </Text>
      </View>
    </ScrollView>
  );
}

type FormFieldProps = {
  hint: string;
  icon: 'verified-user' | 'perm-contact-calendar';
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  divider?: boolean;
};

/**
 * The hint is also the accessibility label, since a placeholder disappears once something is
 * typed. Capitalising and correcting are off because either would change a name or password that
 * is sent exactly as entered.
 */
function FormField({ hint, icon, value, onChangeText, secure, divider }: FormFieldProps) {
  return (
    <View style={[styles.field, divider && styles.fieldDivider]}>
      <TextInput
        style={styles.input}
        placeholder={hint}
        placeholderTextColor={colors.lightGrey}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <MaterialIcons name={icon} size={24} color={colors.darkRed} style={styles.fieldIcon} />
    </View>
  );
}

/** Shrinks to a spinner while a sign-in is under way and grows back when it fails. */
function SigninButton({ width, onPress }: { width: number; onPress: () => void }) {
  // The lazy initialiser creates one animated value for the life of the button; later widths reach
  // it through the effect, not through this line.
  const [animatedWidth] = useState(() => new Animated.Value(width));
  useEffect(() => {
    // Timing starts from the current width, so a refusal that comes within the 350 ms turns the
    // button around midway. The native driver cannot animate layout properties such as width,
    // hence false.
    Animated.timing(animatedWidth, {
      toValue: width,
      duration: 350,
      useNativeDriver: false,
    }).start();
  }, [width, animatedWidth]);
  // The label depends on the target width, not the animated one, so the spinner replaces it at
  // once while the box is still shrinking.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="دخول">
      <Animated.View style={[styles.button, { width: animatedWidth }]}>
        {width >= 90 ? (
          <Text style={styles.buttonText}>دخول</Text>
        ) : (
          <ActivityIndicator color={colors.black} accessibilityLabel="جار تسجيل الدخول" />
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The button style leaves out the width, which the animated style supplies.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  logoRow: { paddingTop: 50, alignItems: 'center' },
  logo: { width: 200, height: 160 },
  body: { padding: 30, alignItems: 'center' },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  field: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  fieldDivider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 12,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  fieldIcon: { marginLeft: 12 },
  gap30: { height: 30 },
  gap70: { height: 70 },
  button: {
    height: 60,
    borderRadius: 20,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.black, fontWeight: 'bold', fontSize: 20 },
  link: { color: colors.darkRed, fontWeight: 'bold', fontSize: 16, writingDirection: 'rtl' },
});
