/*
 * Draws the app's form text fields in the theme's input style. `CustomTextfield` passes its text,
 * validation and change props to `useFormField` and renders the text, error and change handler
 * that come back; the only state it keeps itself is focus, which together with the error selects
 * the border. `PasswordTextfield` wraps it with fixed password settings and a visibility button.
 * It does not hold the shown or hidden state: the parent passes `obscure` and must change it when
 * the button is pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { VSizes } from '@/res/sizes';
import { resolveFont, useAppTheme } from '@/theme/base_theme';
import type { IoniconName } from '@/core/widgets/buttons/rounded_back_arrow_button';
import { FieldErrorText } from './field_error_text';
import { useFormField, type AutovalidateMode, type TextController, type Validator } from './form';

export interface CustomTextfieldProps {
  hint?: string;
  /** A view behind the text, such as a button. */
  suffix?: ReactNode;
  /** An icon in front of the text: an Ionicons name or a view. */
  prefixIcon?: IoniconName | ReactElement;
  /**
   * Hides the text and also turns auto-correction off; otherwise auto-correction is left at the
   * platform's default.
   */
  obscure?: boolean;
  controller?: TextController;
  value?: string;
  validator?: Validator;
  /**
   * Goes to `useFormField` rather than to the `TextInput`, whose change handler is the one the
   * hook returns.
   */
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  autovalidateMode?: AutovalidateMode;
  /**
   * Falls back to 'none' here, whereas a bare `TextInput` capitalises sentences.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  textContentType?: TextInputProps['textContentType'];
  autoComplete?: TextInputProps['autoComplete'];
  /**
   * Also the stem for the parts' ids: "email" gives "email-box" and "email-error". Without it
   * those parts have no id.
   */
  testID?: string;
}

/** A form text field in the theme's input style: outlined, with its error text below it. */
export function CustomTextfield({
  hint,
  suffix,
  prefixIcon,
  obscure = false,
  controller,
  value,
  validator,
  onChanged,
  keyboardType,
  autoFocus = false,
  autovalidateMode,
  autoCapitalize = 'none',
  textContentType,
  autoComplete,
  testID,
}: CustomTextfieldProps) {
  const { colorScheme, textTheme, inputDecorationTheme: input } = useAppTheme();
  const field = useFormField({ controller, value, validator, autovalidateMode, onChanged });
  const [focused, setFocused] = useState(false);
  // `FieldErrorText` makes the same null test, so the border and the message appear together. An
  // empty string still counts as an error: it gives the error border with a blank message.
  const hasError = field.error !== null;
  // The error is tested before focus, so a focused field with an error keeps an error border.
  const border = hasError
    ? focused
      ? input.focusedErrorBorder
      : input.errorBorder
    : focused
      ? input.focusedBorder
      : input.enabledBorder;
  // The border is drawn inside the box, so the wider focused border must not move the text.
  const inset = 2 - border.width;
  // Border and padding add up to 2: a border of 1 gets a padding of 1, a border of 2 gets 0. Theme
  // border widths must therefore stay between 0 and 2, or the padding turns negative.
  return (
    <View>
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[
          styles.box,
          {
            borderRadius: input.borderRadius,
            borderColor: border.color,
            borderWidth: border.width,
            padding: inset,
          },
        ]}
      >
        {prefixIcon !== undefined ? (
          <View style={{ padding: VSizes.s10 }}>
            {typeof prefixIcon === 'string' ? (
              <Ionicons name={prefixIcon} size={VSizes.s20} color={input.prefixIconColor} />
            ) : (
              prefixIcon
            )}
          </View>
        ) : null}
        <TextInput
          testID={testID}
          value={field.text}
          onChangeText={field.onChangeText}
          placeholder={hint}
          placeholderTextColor={input.hintStyle.color as string}
          secureTextEntry={obscure}
          keyboardType={keyboardType}
          autoFocus={autoFocus}
          autoCapitalize={autoCapitalize}
          autoCorrect={obscure ? false : undefined}
          textContentType={textContentType}
          autoComplete={autoComplete}
          cursorColor={colorScheme.primary}
          selectionColor={colorScheme.primary}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          aria-invalid={hasError}
          style={[
            resolveFont([textTheme.bodyMedium, { color: colorScheme.onPrimary }]),
            styles.input,
            {
              paddingTop: input.contentPadding.top,
              paddingBottom: input.contentPadding.bottom,
              paddingLeft: prefixIcon !== undefined ? input.contentPadding.left : VSizes.s10,
              paddingRight: suffix !== undefined ? input.contentPadding.right : VSizes.s10,
            },
          ]}
        />
        {suffix}
      </View>
      <FieldErrorText error={field.error} testID={testID} />
    </View>
  );
}

export interface PasswordTextfieldProps {
  controller?: TextController;
  value?: string;
  /**
   * True unless given, so the password starts hidden.
   */
  obscure?: boolean;
  validator?: Validator;
  onChanged?: (text: string) => void;
  /** The icon of the button behind the text. */
  visibilityIcon?: IoniconName;
  /**
   * Without a handler the button is still drawn, but disabled.
   */
  onVisibilityPressed?: () => void;
  autovalidateMode?: AutovalidateMode;
  /**
   * "login" gives the button the id "login-visibility"; with no id the button is
   * "password-visibility", while the input itself has none.
   */
  testID?: string;
}

/** The password field: a key in front, and behind it a button that shows or hides the text. */
export function PasswordTextfield({
  controller,
  value,
  obscure = true,
  validator,
  onChanged,
  visibilityIcon = obscure ? 'eye-off-outline' : 'eye-outline',
  onVisibilityPressed,
  autovalidateMode,
  testID,
}: PasswordTextfieldProps) {
  // The default of `visibilityIcon` reads `obscure`, so `obscure` must stay ahead of it in the
  // parameter list. The icon shows the present state and the label names the action: hidden text
  // has the crossed-out eye and the label "Show password".
  const { inputDecorationTheme: input } = useAppTheme();
  return (
    <CustomTextfield
      testID={testID}
      hint="Password"
      prefixIcon="key-outline"
      obscure={obscure}
      controller={controller}
      value={value}
      validator={validator}
      onChanged={onChanged}
      autovalidateMode={autovalidateMode}
      autoFocus={false}
      textContentType="password"
      autoComplete="password"
      suffix={
        <Pressable
          testID={testID ? `${testID}-visibility` : 'password-visibility'}
          accessibilityRole="button"
          accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
          onPress={onVisibilityPressed}
          disabled={!onVisibilityPressed}
          style={{ padding: VSizes.s10 }}
        >
          <Ionicons name={visibilityIcon} size={VSizes.s20} color={input.suffixIconColor} />
        </Pressable>
      }
    />
  );
}

/**
 * `minWidth: 0` lets the input shrink below the browser's default input width, so in a narrow row
 * the suffix is not pushed out of the box.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  // The field draws its own focus border; the browser's outline would double it.
  input: { flex: 1, minWidth: 0, outlineWidth: 0 },
});
