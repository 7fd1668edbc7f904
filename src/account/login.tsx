import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Auth } from './auth';
import { CustomShapeClipper } from '../ui/clipper';
import { useAppNavigation } from '../navigation/routes';
import { colors } from '../theme/theme';
import { ArabicText } from '../ui/ArabicText';
import { FormCard, FormField } from '../ui/FormField';
import { pageStyle } from '../ui/Page';
import { busyWidth, idleWidth, ShrinkingButton } from '../ui/ShrinkingButton';
import { useMounted } from '../ui/useMounted';
import { Logo } from '../ui/Logo';

type LoginProps = { auth: Auth; onSignedIn: () => void };

export function LoginPage2({ auth, onSignedIn }: LoginProps) {
  const navigation = useAppNavigation();
  const [user, setUser] = useState('');
  const [pass, setPass] = useState('');
  const [buttonWidth, setButtonWidth] = useState(idleWidth);
  const mounted = useMounted();

  const _signin = async () => {
    // Nothing is trimmed or checked here: the backend decides.
    const formData = { user, pass };
    const signedIn = await auth.login(formData.user, formData.pass);
    if (signedIn) {
      onSignedIn();
      return;
    }
    if (mounted.current) setButtonWidth(idleWidth);
    auth.toast('اسم الدخول او كلمة المرور غير صحيحة');
  };

  const onPress = () => {
    setButtonWidth(busyWidth);
    void _signin();
  };

  return (
    <ScrollView style={pageStyle} contentContainerStyle={styles.content}>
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
          />
          <FormField
            divider={false}
            hint="رمز الدخول"
            hintColor={colors.lightGrey}
            icon="perm-contact-calendar"
            value={pass}
            onChangeText={setPass}
            secure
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
        <ArabicText
          align="center"
          preset="body"
          style={styles.link}
          accessibilityRole="link"
          onPress={() => navigation.replace('/signup', { title: 'انشاء حساب' })}
        >
          تسجيل حساب
        </ArabicText>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  logoRow: { paddingTop: 50, alignItems: 'center' },
  logo: { width: 200, height: 160 },
  body: { padding: 30, alignItems: 'center' },
  gap30: { height: 30 },
  gap70: { height: 70 },
  link: { color: colors.darkRed, fontWeight: 'bold' },
});
