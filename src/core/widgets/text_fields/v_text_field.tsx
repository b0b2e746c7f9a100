/*
 * Draws two multiline text inputs that differ in who holds the text. `VTextField` leaves its text,
 * validation and error to `useFormField`, so it joins an enclosing `Form` by itself; what it keeps
 * is the focus, which together with the text and the error decides the border colour and the
 * label's place. `VTextArea` stands outside the form mechanism and keeps its text in local state.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { VColors } from '@/res/colors';
import { VSizes } from '@/res/sizes';
import { resolveFont, useAppTheme } from '@/theme/base_theme';
import { grey } from '@/theme/widget_themes';
import { VText } from '@/core/widgets/v_text';
import { FieldErrorText } from './field_error_text';
import { useFormField, type AutovalidateMode, type TextController, type Validator } from './form';

export interface VTextFieldProps {
  /**
   * Takes precedence over `value`; with neither of them the field keeps its own text, starting
   * empty.
   */
  controller?: TextController;
  value?: string;
  label?: string;
  onChanged?: (text: string) => void;
  validator?: Validator;
  /**
   * Left out, it counts as 'disabled', though the enclosing form's mode can still cause a check.
   */
  autovalidateMode?: AutovalidateMode;
  /** False makes the field read-only. */
  enabled?: boolean;
  /** What lies behind the floating label where it cuts the border. */
  labelBackgroundColor?: string;
  /**
   * Goes to the input and also to the error text below it.
   */
  testID?: string;
}

/**
 * A dense outlined form field that grows with its text; its label sits inside it while it is
 * empty and floats onto the border once it is focused or filled.
 */
export function VTextField({
  controller,
  value,
  label,
  onChanged,
  validator,
  autovalidateMode,
  enabled = true,
  labelBackgroundColor = 'white',
  testID,
}: VTextFieldProps) {
  const { colorScheme, textTheme, inputDecorationTheme: input } = useAppTheme();
  const field = useFormField({ controller, value, validator, autovalidateMode, onChanged });
  const [focused, setFocused] = useState(false);
  const hasError = field.error !== null;
  // Any character counts as filled, so a single space keeps the label on the border even where a
  // validator that trims would call the text empty.
  const floating = focused || field.text.length > 0;
  // An error outranks focus: a focused field with an error keeps the error colour, and its label
  // stays grey instead of taking the primary colour.
  const borderColor = hasError ? input.errorBorder.color : focused ? colorScheme.primary : grey;
  // The label comes after the input so that it is drawn on top, and it ignores touches so that a
  // tap on it still reaches the input. When floating, its left is `s15 - 4` because the label has
  // 4 of horizontal padding: the words start at `s15`, and the padded background hides the border
  // on both sides of them.
  return (
    <View>
      <View style={[styles.box, { borderColor }]}>
        <TextInput
          testID={testID}
          value={field.text}
          onChangeText={field.onChangeText}
          editable={enabled}
          multiline
          accessibilityLabel={label}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={colorScheme.primary}
          selectionColor={colorScheme.primary}
          aria-invalid={hasError}
          style={[
            resolveFont({ fontSize: 16, fontWeight: '500', color: 'black' }),
            styles.input,
            { padding: VSizes.s15 },
          ]}
        />
        {label ? (
          <View
            pointerEvents="none"
            style={[
              styles.label,
              floating
                ? { top: -9, left: VSizes.s15 - 4, backgroundColor: labelBackgroundColor }
                : { top: VSizes.s15, left: VSizes.s15 },
            ]}
          >
            <VText
              text={label}
              style={[
                textTheme.bodySmall,
                { color: focused && !hasError ? colorScheme.primary : grey },
                floating ? { fontSize: 12 } : null,
              ]}
              maxLines={1}
            />
          </View>
        ) : null}
      </View>
      <FieldErrorText error={field.error} testID={testID} />
    </View>
  );
}

/** A five-line text box 115 high; its text reaches the caller only through `onChanged`. */
export function VTextArea({
  onChanged,
  hint,
  testID,
}: {
  onChanged?: (text: string) => void;
  hint?: string;
  testID?: string;
}) {
  const { colorScheme } = useAppTheme();
  // No prop feeds this state, so the caller can neither preset nor clear the text.
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.area,
        { borderColor: focused ? VColors.sBgColor : VColors.vEnableBorderColor },
      ]}
    >
      <TextInput
        testID={testID}
        value={text}
        onChangeText={(next) => {
          setText(next);
          // Passes `next` rather than `text`, which still holds the previous value until the next
          // render.
          onChanged?.(next);
        }}
        placeholder={hint}
        placeholderTextColor={grey}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={colorScheme.primary}
        selectionColor={colorScheme.primary}
        style={[
          resolveFont({ fontSize: VSizes.s15, fontWeight: '500', color: 'black' }),
          styles.areaInput,
        ]}
      />
    </View>
  );
}

/**
 * The label is positioned absolutely against the box, so moving it between its two places does not
 * change the input's layout.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 0.5, borderRadius: 5 },
  // The field draws its own focus border; the browser's outline would double it.
  input: { minHeight: 0, outlineWidth: 0 },
  label: { position: 'absolute', paddingHorizontal: 4 },
  area: { height: 115, borderWidth: 0.5, borderRadius: 5 },
  areaInput: { flex: 1, paddingHorizontal: 15, paddingVertical: 10, outlineWidth: 0 },
});
