import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/theme';
import { rtlTextStyle } from '../ui/ArabicText';

export type MessageViewProps = {
  /** The upper line: a comment's writer or a notification's title. */
  title: string | undefined;
  /** The lower line: the comment or the announcement itself. */
  message: string | undefined;
  time: string | undefined;
};

type BubbleStyles = {
  bubble: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  message: StyleProp<TextStyle>;
  time: StyleProp<TextStyle>;
};

/** A message's three lines in a bubble; each side gives its own look. */
export function MessageBubble({
  title,
  message,
  time,
  look,
  testID,
}: MessageViewProps & { look: BubbleStyles; testID: string }) {
  return (
    <View style={look.bubble} testID={testID}>
      <Text style={look.title}>{title ?? ''}</Text>
      <Text style={look.message}>{message ?? ''}</Text>
      <Text style={look.time}>{time ?? ''}</Text>
    </View>
  );
}

/** Someone else's comment, or a notification: a green bubble against the left edge. */
export function ReceivedMessageView(props: MessageViewProps) {
  return <MessageBubble {...props} look={styles} testID="received-message" />;
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-start',
    marginLeft: 8,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.green,
    borderRadius: 15,
    borderTopLeftRadius: 0,
  },
  title: { fontSize: 16, fontWeight: 'bold', ...rtlTextStyle() },
  message: { fontSize: 12, fontWeight: 'bold', ...rtlTextStyle() },
  time: {
    alignSelf: 'flex-end',
    marginTop: 4,
    fontSize: 10,
    fontWeight: 'bold',
    color: colors.fadedBlack,
  },
});
