/*
 * Takes an address, has the auth-flow controller request the reset link and confirms it in a
 * dialog. `send` validates, starts nothing while a request is running and gives the controller a
 * callback, through which `confirmSent` shows the confirmation and then leaves the page. Loading
 * and failure take another way, through the controller's `asyncValue`, which drives the barrier
 * and the error dialog.
 */
import { useAtomValue } from 'jotai';

import { useMounted } from '@/core/utils/use_mounted';
import { useErrorAlertDialog } from '@/core/extensions/async_value_error_ex';
import { useHolderSelect } from '@/core/providers/state_holder';
import { runDetached } from '@/core/utils/run_detached';
import { AuthFlowView } from '@/core/widgets/auth_flow_view';
import { ExpandedPrimaryButton } from '@/core/widgets/buttons/primary_button';
import { CustomAlertDialog } from '@/core/widgets/custom_alert_dialog';
import { BarrierLoader } from '@/core/widgets/loaders';
import { Form, useFormKey, useTextController } from '@/core/widgets/text_fields/form';
import { VTextLight } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { VSizes } from '@/res/sizes';
import { useAppNavigation } from '@/routing/navigation';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';
import { AuthEmailField } from '@/features/auth/presentation/widgets/email_field';

export const resetLinkSentMessage =
  'An email containing a reset link has been sent to your inbox. Kindly check your email for further instructions.';

/** Asks the service to e-mail a password reset link to the address typed here. */
export function PasswordResetScreen(_props: { record?: undefined }) {
  const controller = useAtomValue(authFlowControllerProvider);
  const navigation = useAppNavigation();
  const formKey = useFormKey();
  // This page's own address: the onboarding state's e-mail is left as it is.
  const emailText = useTextController();

  // Read after the dialog has closed: the page may be gone by then, and popping would take away
  // another page.
  const mounted = useMounted();

  const loading = useHolderSelect(controller, (state) => state.asyncValue.status === 'loading');
  useErrorAlertDialog(controller, (state) => state.asyncValue);

  // Just a result of `true` leaves the page; a dialog dismissed in another way, such as by the
  // system back, keeps it open.
  const confirmSent = async () => {
    const closed = await CustomAlertDialog.showAlertDialog({ title: resetLinkSentMessage });
    if (closed === true && mounted.current) navigation.pop();
  };

  // The running check reads the controller's current state, because `loading` belongs to the last
  // render and can be out of date when two presses come close together.
  const send = async () => {
    if (!formKey.validate()) return;
    // A press that slips in before the barrier is drawn sends nothing more.
    if (controller.state.asyncValue.status === 'loading') return;
    // The dialog runs detached, so the controller's callback returns without waiting for someone
    // to close it.
    await controller.sendPasswordResetLink(emailText.text.trim(), () => runDetached(confirmSent));
  };

  return (
    <BarrierLoader loading={loading}>
      <AuthFlowView
        testID="password-reset-screen"
        title="Reset Password"
        subtitle="Enter your registered email address to receive a link for resetting your password."
        onBack={() => navigation.pop()}
      >
        <Form formKey={formKey} autovalidateMode="onUserInteraction">
          <AuthEmailField
            testID="password-reset-email"
            label="Email"
            hint="Email"
            controller={emailText}
          />
          <WhiteSpace height={VSizes.s20} />
          <ExpandedPrimaryButton testID="send-reset-link" onPress={() => runDetached(send)}>
            <VTextLight text="Send reset link" />
          </ExpandedPrimaryButton>
        </Form>
      </AuthFlowView>
    </BarrierLoader>
  );
}
