import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { announceAlert } from '../platform/announce';
import { useOnline } from '../platform/network';
import { colors } from '../theme/theme';
import { ArabicText } from './ArabicText';

const offlineText = 'لا يوجد اتصال بالإنترنت';

/**
 * A thin strip while the device has no connection, gone as soon as it is back. A screen reader
 * announces it when it appears, since nothing else on screen changes at that moment.
 */
export function OfflineBanner() {
  const online = useOnline();
  useEffect(() => {
    if (!online) announceAlert(offlineText);
  }, [online]);
  if (online) return null;
  return (
    <View
      style={styles.strip}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <ArabicText align="center" style={styles.text}>
        {offlineText}
      </ArabicText>
      <MaterialIcons name="cloud-off" size={16} color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The icon after the words sits at the right-hand end, where a right-to-left line begins.
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 4,
    backgroundColor: colors.offline,
  },
  text: { fontSize: 14, color: colors.white },
});
