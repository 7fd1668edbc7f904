import { useCardAnimation } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { Animated } from 'react-native';

import { revealedContentStyle } from './sizeTransition';

/** The content of a page pushed with a size transition, kept in place while its card reveals it. */
export function RevealedPage({ children }: { children: ReactNode }) {
  return <Animated.View style={revealedContentStyle(useCardAnimation())}>{children}</Animated.View>;
}
