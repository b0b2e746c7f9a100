import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useFormField, type TextController, type Validator } from '@/core/widgets/text_fields/form';
import { FieldErrorText } from '@/core/widgets/text_fields/field_error_text';
import { argb, withOpacity } from '@/res/colors';
import { VSizes } from '@/res/sizes';
import { resolveFont } from '@/theme/base_theme';

/** Black at 87 %, the default of the text and of the hint. */
const softBlack = withOpacity('black', 0.87);
/** The grey of shade 300. */
export const filledFieldGrey = argb(0xffe0e0e0);

export interface FilledFieldProps {
  controller?: TextController;
  /** A view in front of the text, such as a search glyph. */
  prefixIcon?: ReactNode;
  hint?: string;
  /** The hint's colour: black at 87 % when absent (a hint is drawn in the field's own font). */
  hintColor?: string;
  /** The corner radius: 5 design units when absent. */
  radius?: number;
  /** The fill: the grey of shade 300 when absent. */
  fillColor?: string;
  /** The typed text's colour: black at 87 % when absent. */
  textColor?: string;
  validator?: Validator;
  onChanged?: (text: string) => void;
  testID?: string;
}

/**
 * A form field drawn as a filled box without a visible outline: the text in Poppins 16, a
 * hint, an optional icon in front, and the validator's message under it.
 */
export function FilledField({
  controller,
  prefixIcon,
  hint,
  hintColor = softBlack,
  radius = VSizes.radius.r5,
  fillColor = filledFieldGrey,
  textColor = softBlack,
  validator,
  onChanged,
  testID,
}: FilledFieldProps) {
  const field = useFormField({ controller, validator, onChanged });
  return (
    <View>
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[styles.box, { backgroundColor: fillColor, borderRadius: radius }]}
      >
        {prefixIcon !== undefined ? <View style={styles.prefix}>{prefixIcon}</View> : null}
        <TextInput
          testID={testID}
          value={field.text}
          onChangeText={field.onChangeText}
          placeholder={hint}
          placeholderTextColor={hintColor}
          keyboardType="default"
          aria-invalid={field.error !== null}
          style={[
            resolveFont([styles.text, { color: textColor }]),
            styles.input,
            prefixIcon !== undefined ? null : styles.inputAlone,
          ]}
        />
      </View>
      <FieldErrorText error={field.error} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  prefix: { paddingHorizontal: 12 },
  text: { fontSize: 16, fontWeight: '400' },
  // No outline of its own: the browser's focus ring would draw one.
  input: { flex: 1, minWidth: 0, paddingVertical: 16, paddingRight: 12, outlineWidth: 0 },
  inputAlone: { paddingLeft: 12 },
});
