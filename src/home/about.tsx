/*
 * Renders a static page: a title bar whose back button leaves the screen, then a logo and one bold
 * paragraph inside a scroll view. It keeps no state and loads nothing, and at run time it depends
 * on the navigation object the hook returns.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useAppNavigation } from '../navigation/routes';
import { colors } from '../theme/theme';
import { AppBar } from '../ui/AppBar';
import { ArabicText } from '../ui/ArabicText';
import { Page } from '../ui/Page';
import { Logo } from '../ui/Logo';

/** Who the company is and where its head office stands. */
export function About() {
  const navigation = useAppNavigation();
  return (
    <Page>
      <AppBar title="عن الشركة" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Logo style={styles.logo} resizeMode="contain" />
        <ArabicText style={styles.paragraph}>
          شركة الزمرقان للتوصيل السريع تنقل بضائع التجار ومنتجاتهم إلى زبائنهم في جميع المحافظات،
          وتتيح متابعة كل شحنة من الاستلام حتى التسليم عبر موقعها الإلكتروني وتطبيقاتها على الهواتف
          الذكية. يقع المكتب الرئيسي للشركة في مدينة بغداد، شارع فلسطين.
        </ArabicText>
      </ScrollView>
    </Page>
  );
}

/**
 * flexGrow makes the content at least as tall as the viewport, so a short text sits in the middle.
 * With flex: 1 instead, a paragraph taller than a small screen could not stretch the content and
 * scroll fully.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 200, height: 160 },
  paragraph: {
    marginTop: 20,
    fontSize: 18,
    lineHeight: 30,
    fontWeight: 'bold',
    color: colors.black,
  },
});
