import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type OutLinkProps = {
  url: string;
  /**
   * The app's own address, opened in place of `url` where the platform can tell the app is
   * installed.
   */
  appUrl?: string;
  /** Its name for assistive tools. */
  label: string;
  /** What the user is told when no app takes the address. */
  failure: string;
  /** The drawing's size: the finger's box around it takes no more room than the drawing. */
  size: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
