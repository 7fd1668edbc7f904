/*
 * Draws the drawer's content: a header with the signed-in account, then three entries separated by
 * dividers. Sign-out is left to the caller through onSignOut, while the other two entries push
 * their pages themselves. Each goes through Entry, which gives them the same layout and
 * accessibility. The account data is read straight from wsl while rendering, so a later change
 * there does not by itself redraw the header.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../navigation/routes';
import { colors } from '../theme/theme';
import { ArabicText } from '../ui/ArabicText';
import { wsl } from '../session/wsl';
import { Logo } from '../ui/Logo';

/** The home screens' end drawer: who is signed in, sign-out, about and contact. */
export function Gdrawer({ onSignOut }: { onSignOut: () => void }) {
  const navigation = useAppNavigation();
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Logo style={styles.avatarLogo} resizeMode="contain" />
        </View>
        <ArabicText preset="body" style={styles.accountName}>
          {wsl.globalusername + ' - ' + wsl.globalclientid}
        </ArabicText>
        <ArabicText style={styles.accountKind}>{wsl.globaltypename}</ArabicText>
      </View>
      <Entry
        label="تسجيل خروج"
        trailing={<MaterialIcons name="login" size={24} color={colors.tabInactive} />}
        onPress={onSignOut}
      />
      <View style={styles.divider} />
      <Entry
        label="عن الشركة"
        // The icon font has no trademark sign; the character itself stands in for it.
        trailing={<Text style={styles.trademark}>™</Text>}
        onPress={() => navigation.push('About')}
      />
      <View style={styles.divider} />
      <View style={styles.divider} />
      <Entry
        label="قائمة الاتصال"
        trailing={<MaterialIcons name="phone" size={24} color={colors.blue} />}
        onPress={() => navigation.push('Contact')}
      />
    </ScrollView>
  );
}

/**
 * One pressable row, with the text on the left part and a symbol at the end.
 */
function Entry({
  label,
  trailing,
  onPress,
}: {
  /**
   * Serves as both the visible text and the name a screen reader speaks, so the two cannot drift
   * apart.
   */
  label: string;
  /**
   * Decoration only: the label set on the row is spoken in place of its contents, so the trademark
   * sign is not read out.
   */
  trailing: ReactNode;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.entry}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <ArabicText preset="body" style={styles.entryLabel}>
        {label}
      </ArabicText>
      <View style={styles.trailing}>{trailing}</View>
    </Pressable>
  );
}

/**
 * The avatar is a circle because its radius of 36 is half its side of 72. Its border of 2 leaves
 * an inner radius of 34, while the corners of the 60 by 46 logo box lie about 38 from the centre,
 * so overflow has to stay hidden to clip them. The fixed width of 40 for the trailing symbol makes
 * the labels end at the same place, whether an icon or the trademark sign follows.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 16 },
  header: {
    backgroundColor: colors.green,
    paddingTop: 36,
    paddingBottom: 12,
    paddingHorizontal: 16,
    alignItems: 'flex-end',
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: colors.green,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLogo: { width: 60, height: 46 },
  accountName: { marginTop: 12, fontWeight: 'bold', color: colors.black },
  accountKind: { marginTop: 2, fontSize: 14, color: colors.black },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
  },
  entryLabel: { flex: 1, color: colors.black },
  trailing: { width: 40, alignItems: 'flex-end' },
  trademark: { fontSize: 22, color: colors.tabInactive },
  // A material divider is a hairline with 8 points above and below, so two in a row show as two.
  divider: {
    height: StyleSheet.hairlineWidth,
    marginVertical: 8,
    backgroundColor: colors.lightGrey,
  },
});
