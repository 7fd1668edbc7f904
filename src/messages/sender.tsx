import { StyleSheet, View } from 'react-native';

import { MessageBubble, type MessageViewProps } from './reciever';
import { textDirectionStyle } from '../platform/textDirection';
import { colors } from '../theme/theme';
import { rtlTextStyle } from '../ui/ArabicText';
import { WaitingMark } from '../ui/WaitingMark';

/** The user's own comment: a light green bubble on the right that never reaches the left side. */
export function SendedMessageView({
  waiting = false,
  ...props
}: MessageViewProps & {
  /** Written without a connection and not sent yet: marked so under the bubble. */
  waiting?: boolean;
}) {
  // User names are Latin, so the writer's line runs left to right.
  const bubble = <MessageBubble {...props} look={styles} testID="sended-message" />;
  if (!waiting) return bubble;
  return (
    <View testID="waiting-comment">
      {bubble}
      <WaitingMark style={styles.mark} />
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-end',
    marginLeft: 50,
    marginRight: 8,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.lightGreen,
    borderRadius: 15,
    borderTopRightRadius: 0,
  },
  title: { fontSize: 16, fontWeight: 'bold', ...textDirectionStyle('ltr', 'left') },
  message: { fontSize: 12, fontWeight: 'bold', ...rtlTextStyle() },
  time: { alignSelf: 'flex-start', marginTop: 4, fontSize: 10, color: colors.fadedBlack },
  // Under the bubble's right edge.
  mark: { marginTop: 0, marginRight: 8, marginBottom: 4 },
});
