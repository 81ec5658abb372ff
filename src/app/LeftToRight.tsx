import { View, type ViewProps } from 'react-native';

/** A view whose children run from the left in every language (Yoga's own direction). */
export function LeftToRight({ style, ...props }: ViewProps) {
  return <View {...props} style={[{ direction: 'ltr' }, style]} />;
}
