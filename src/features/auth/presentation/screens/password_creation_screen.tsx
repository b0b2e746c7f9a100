/*
 * Holds the person on the page until the password passes validation, then leaves moving on to the
 * `onAdvance` it was given. The form judges the field's text, while the change handler passes the
 * trimmed text on to the shared auth-flow controller without judging it. That controller also says
 * whether the text is obscured and whether a request is running.
 */
import { useAtomValue } from 'jotai';
import { Keyboard } from 'react-native';

import { isLoadingValue } from '@/core/async_value';
import { useHolderSelect } from '@/core/providers/state_holder';
import { TextFieldValidator } from '@/core/utils/text_field_validators';
import { AuthFlowView } from '@/core/widgets/auth_flow_view';
import { ExpandedPrimaryButton } from '@/core/widgets/buttons/primary_button';
import { CircularLoader } from '@/core/widgets/loaders';
import { PasswordTextfield } from '@/core/widgets/text_fields/custom_textfield';
import { Form, useFormKey } from '@/core/widgets/text_fields/form';
import { VTextLight } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { VSizes } from '@/res/sizes';
import { AuthFlowTextFieldLabelText } from '@/features/auth/presentation/auth_flow_textfield_label_text';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';

const lockFront = require('../../../../../assets/images/lock_front.png');

/** The account's password; "Next" runs the flow's advance once the password is acceptable. */
export function PasswordCreationScreen({ onAdvance }: { onAdvance?: () => void }) {
  const controller = useAtomValue(authFlowControllerProvider);
  const formKey = useFormKey();
  const obscurePassword = useHolderSelect(controller, (state) => state.obscurePassword);
  // While this is true the button has no press handler and shows a spinner, so "Next" cannot be
  // started a second time.
  const busy = useHolderSelect(controller, (state) => isLoadingValue(state.asyncValue));

  // A refused text stops here, with its message under the field and the keyboard left open.
  // Without `onAdvance`, as when the page is shown outside a flow, an accepted password just
  // closes the keyboard.
  const next = () => {
    if (!formKey.validate()) return;
    Keyboard.dismiss();
    onAdvance?.();
  };

  return (
    <AuthFlowView testID="password-screen" title="Create Password" subtitle="" topImage={lockFront}>
      <Form formKey={formKey} autovalidateMode="onUserInteraction">
        <AuthFlowTextFieldLabelText text="Password" />
        <WhiteSpace height={VSizes.s5} />
        <PasswordTextfield
          testID="password-field"
          obscure={obscurePassword}
          visibilityIcon={obscurePassword ? 'eye-off-outline' : 'eye-outline'}
          onVisibilityPressed={() => controller.toggleObscurePassword()}
          validator={TextFieldValidator.validatePassword}
          onChanged={(text) => controller.updatePasswordState(text.trim())}
        />
      </Form>
      <WhiteSpace height={VSizes.s20} />
      <ExpandedPrimaryButton testID="password-next" onPress={busy ? undefined : next}>
        {busy ? <CircularLoader /> : <VTextLight text="Next" />}
      </ExpandedPrimaryButton>
    </AuthFlowView>
  );
}
