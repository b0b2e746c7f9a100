/*
 * Puts a label above a text field set up for e-mail addresses, with the matching keyboard,
 * autofill hints and validator. It keeps no state: the text lives with the caller's controller or
 * in the field itself, and changes go straight to the caller's callback.
 */
import { TextFieldValidator } from '@/core/utils/text_field_validators';
import { CustomTextfield } from '@/core/widgets/text_fields/custom_textfield';
import type { TextController } from '@/core/widgets/text_fields/form';
import { WhiteSpace } from '@/core/widgets/white_space';
import { VSizes } from '@/res/sizes';
import { AuthFlowTextFieldLabelText } from '@/features/auth/presentation/auth_flow_textfield_label_text';

export interface AuthEmailFieldProps {
  /**
   * Goes to the text field itself, not to the label or a wrapper.
   */
  readonly testID: string;
  /** The label above the field. */
  readonly label: string;
  readonly hint: string;
  readonly controller?: TextController;
  readonly onChanged?: (text: string) => void;
}

/** The e-mail field of the account pages, with its label: checked as an address as it is typed. */
export function AuthEmailField({
  testID,
  label,
  hint,
  controller,
  onChanged,
}: AuthEmailFieldProps) {
  // A fragment adds no view of its own, so the parent lays out label, gap and field as its direct
  // children.
  return (
    <>
      <AuthFlowTextFieldLabelText text={label} />
      <WhiteSpace height={VSizes.s5} />
      <CustomTextfield
        testID={testID}
        hint={hint}
        prefixIcon="mail-outline"
        keyboardType="email-address"
        textContentType="emailAddress"
        autoComplete="email"
        controller={controller}
        validator={TextFieldValidator.validateEmail}
        onChanged={onChanged}
      />
    </>
  );
}
