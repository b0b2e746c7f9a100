import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useErrorAlertDialog } from '@/core/extensions/async_value_error_ex';
import { useAppTheme } from '@/core/extensions/build_context_ex';
import { useHolderSelect } from '@/core/providers/state_holder';
import { runDetached } from '@/core/utils/run_detached';
import { TextFieldValidator } from '@/core/utils/text_field_validators';
import { AuthFlowView } from '@/core/widgets/auth_flow_view';
import { ExpandedPrimaryButton } from '@/core/widgets/buttons/primary_button';
import { BarrierLoader } from '@/core/widgets/loaders';
import { CustomTextfield } from '@/core/widgets/text_fields/custom_textfield';
import { Form, useFormKey, useTextController } from '@/core/widgets/text_fields/form';
import { VText, VTextLight } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { VSizes } from '@/res/sizes';
import {
  authRepositoryProvider,
  currentAuthState,
} from '@/features/auth/data/repository/auth_repository';
import { AuthFlowTextFieldLabelText } from '@/features/auth/presentation/auth_flow_textfield_label_text';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';
import { OtpResendButton } from '@/features/auth/presentation/otp_resend_button';

const peopleMusic = require('../../../../../assets/images/people_music.png');

/**
 * The address as the code page shows it: its first quarter (length / 4, rounded down)
 * replaced by "****".
 */
export function maskEmail(email: string): string {
  return `****${email.slice(Math.floor(email.length / 4))}`;
}

/**
 * The code as it will be sent: trimmed. A four-digit code pasted with a blank around it is
 * accepted (and sent without the blank) rather than refused as too long.
 */
const validateCode = (text: string) => TextFieldValidator.validateOtp(text.trim());

/**
 * Holds a signed-in account with an unverified address until it enters the e-mailed code.
 * A code is asked for when the page opens; a new one after the resend countdown.
 */
export function OTPVerificationScreen(_props: { record?: undefined }) {
  const { colorScheme } = useAppTheme();
  const controller = useAtomValue(authFlowControllerProvider);
  const invalidateController = useSetAtom(authFlowControllerProvider);
  const authRepository = useAtomValue(authRepositoryProvider);
  const email = useAtomValue(currentAuthState)?.account?.email;
  const formKey = useFormKey();
  const codeText = useTextController();

  const loading = useHolderSelect(controller, (state) => state.asyncValue.status === 'loading');
  useErrorAlertDialog(controller, (state) => state.asyncValue);

  // One code request per opening of the page (a remount in development does not repeat it).
  const requested = useRef(false);
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    runDetached(controller.sendEmailVerificationOtp());
  }, [controller]);

  const verify = async () => {
    if (!formKey.validate()) return;
    // A press that slips in before the barrier is drawn sends nothing more.
    if (controller.state.asyncValue.status === 'loading') return;
    await controller.verifyEmail(codeText.text.trim());
  };

  /** Signs out of this device only; the published "no account" leads back to welcome. */
  const signOut = () => {
    runDetached(authRepository.logOutUser());
    invalidateController('invalidate');
  };

  return (
    <BarrierLoader loading={loading}>
      <AuthFlowView
        testID="otp-verification-screen"
        title="Email Verification"
        topImage={peopleMusic}
        richSubtitle
        richPlain="Check your inbox, we've sent a code to your Email "
        richBold={email !== undefined ? maskEmail(email) : undefined}
        onBack={signOut}
      >
        <Form formKey={formKey} autovalidateMode="onUserInteraction">
          <AuthFlowTextFieldLabelText text="Verification Code" />
          <WhiteSpace height={VSizes.s5} />
          <CustomTextfield
            testID="otp-code"
            hint="Input Code"
            prefixIcon="call-outline"
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            controller={codeText}
            validator={validateCode}
          />
          <WhiteSpace height={VSizes.s20} />
          <ExpandedPrimaryButton testID="otp-next" onPress={() => runDetached(verify)}>
            <VTextLight text="Next" />
          </ExpandedPrimaryButton>
          <WhiteSpace height={VSizes.s10} />
          <OtpResendButton onResend={() => runDetached(controller.sendEmailVerificationOtp())} />
          <Pressable accessibilityRole="button" onPress={signOut} style={styles.signOut}>
            <VText text="Sign Out" style={{ color: colorScheme.primary, fontWeight: '700' }} />
          </Pressable>
        </Form>
      </AuthFlowView>
    </BarrierLoader>
  );
}

const styles = StyleSheet.create({
  signOut: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8 },
});
