import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

export interface PlatformCheckboxProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The fill while ticked. */
  activeColor: string;
  /** The border while unticked. */
  borderColor?: string;
  checkColor?: string;
  accessibilityLabel?: string;
  testID?: string;
}

const size = 24;

/**
 * A 24 by 24 check box in the platform's own look: a rounded square on iOS, a square with
 * slightly rounded corners and a thicker border elsewhere.
 */
export function PlatformCheckbox({
  value,
  onValueChange,
  activeColor,
  borderColor = 'white',
  checkColor = 'white',
  accessibilityLabel,
  testID,
}: PlatformCheckboxProps) {
  const ios = Platform.OS === 'ios';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      onPress={() => onValueChange(!value)}
      hitSlop={8}
      style={styles.target}
    >
      <View
        style={[
          styles.box,
          ios ? styles.ios : styles.material,
          value
            ? { backgroundColor: activeColor, borderColor: activeColor }
            : { backgroundColor: 'transparent', borderColor },
        ]}
      >
        {value ? <Ionicons name="checkmark-sharp" size={ios ? 16 : 15} color={checkColor} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: size, height: size, alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
  // The material box is 18 inside its 24 target, the iOS one a little larger.
  material: { width: 18, height: 18, borderRadius: 2, borderWidth: 2 },
  ios: { width: 20, height: 20, borderRadius: 5, borderWidth: 1 },
});
