import { Image, type ImageProps } from 'react-native';

/** The company's logo; each screen gives it its own size and place. */
export function Logo(props: Omit<ImageProps, 'source' | 'accessibilityLabel'>) {
  return (
    <Image {...props} source={require('../../assets/logo.png')} accessibilityLabel="شعار الشركة" />
  );
}
