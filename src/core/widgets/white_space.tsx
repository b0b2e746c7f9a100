import { View } from 'react-native';

/** The app's one spacer: an empty box of the given size. */
export function WhiteSpace({ width, height }: { width?: number; height?: number }) {
  return <View style={{ width, height }} />;
}
