import { View, type ViewProps } from 'react-native';

// react-native-web refuses a `direction` style (it logs an error and drops it);
// the element's own dir attribute sets the direction of its children instead.
const ltr = { dir: 'ltr' } as ViewProps;

/** A view whose children run from the left in every language. */
export function LeftToRight(props: ViewProps) {
  return <View {...ltr} {...props} />;
}
