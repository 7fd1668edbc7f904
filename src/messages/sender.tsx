import { StyleSheet } from 'react-native';

import { MessageBubble, type MessageViewProps } from './reciever';
import { textDirectionStyle } from '../platform/textDirection';
import { colors } from '../theme/theme';
import { rtlTextStyle } from '../ui/ArabicText';

/** The user's own comment: a light green bubble on the right that never reaches the left side. */
export function SendedMessageView(props: MessageViewProps) {
  // User names are Latin, so the writer's line runs left to right.
  return <MessageBubble {...props} look={styles} testID="sended-message" />;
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
});
