import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export type MessageViewProps = {
  /** The upper line: a comment's writer or a notification's title. */
  title: string | undefined;
  /** The lower line: the comment or the announcement itself. */
  message: string | undefined;
  time: string | undefined;
};

/** Someone else's comment, or a notification: a green bubble against the left edge. */
export function ReceivedMessageView({ title, message, time }: MessageViewProps) {
  return (
    <View style={styles.bubble} testID="received-message">
      <Text style={styles.title}>{title ?? ''}</Text>
      <Text style={styles.message}>{message ?? ''}</Text>
      <Text style={styles.time}>{time ?? ''}</Text>
    </View>
  );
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
  title: { fontSize: 16, fontWeight: 'bold', writingDirection: 'rtl', textAlign: 'right' },
  message: { fontSize: 12, fontWeight: 'bold', writingDirection: 'rtl', textAlign: 'right' },
  time: {
    alignSelf: 'flex-end',
    marginTop: 4,
    fontSize: 10,
    fontWeight: 'bold',
    color: colors.fadedBlack,
  },
});
