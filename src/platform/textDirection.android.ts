import type { textDirectionStyle as sharedSignature } from './textDirection';

/**
 * Android ignores `writingDirection` and takes a line's direction from its first strong letter,
 * so only the alignment is set. With the layout kept left to right, 'right' stays right.
 */
export const textDirectionStyle: typeof sharedSignature = (_direction, align) => ({
  textAlign: align,
});
