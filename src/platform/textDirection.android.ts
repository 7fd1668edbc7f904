import { StyleSheet } from 'react-native';

import type { textDirectionStyle as sharedSignature } from './textDirection';

// Registered once, as on the other platforms, so a text drawn again keeps the same style.
const alignments = StyleSheet.create({
  left: { textAlign: 'left' },
  center: { textAlign: 'center' },
  right: { textAlign: 'right' },
});

/**
 * Android ignores `writingDirection` and takes a line's direction from its first strong letter,
 * so only the alignment is set. With the layout kept left to right, 'right' stays right.
 */
export const textDirectionStyle: typeof sharedSignature = (_direction, align) => alignments[align];
