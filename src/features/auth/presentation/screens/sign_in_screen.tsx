/*
 * Draws the sign-in page and ties it to the shared account flow controller. Typed text stays as it
 * is in the page's text controllers, while a trimmed copy goes into the controller's state, from
 * which `logIn`, called without arguments, works. The results come back through that state:
 * `loading` swaps the button's content, and a failure in `asyncValue` opens the error dialog.
 * Going back gives the controller up, so its state lasts no longer than the visit.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { Pressable, StyleSheet } from 'react-native';

import { useErrorAlertDialog } from '@/core/extensions/async_value_error_ex';
import { useAppTheme } from '@/core/extensions/build_context_ex';
import { useHolderSelect } from '@/core/providers/state_holder';
import { TextFieldValidator } from '@/core/utils/text_field_validators';
import { runDetached } from '@/core/utils/run_detached';
import { AuthFlowView } from '@/core/widgets/auth_flow_view';
import { CircularLoader } from '@/core/widgets/loaders';
import { PasswordTextfield } from '@/core/widgets/text_fields/custom_textfield';
import { Form, useFormKey, useTextController } from '@/core/widgets/text_fields/form';
import { VText, VTextLight } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useAppNavigation } from '@/routing/navigation';
import { AuthFlowTextFieldLabelText } from '@/features/auth/presentation/auth_flow_textfield_label_text';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';
import { AuthEmailField } from '@/features/auth/presentation/widgets/email_field';

/**
 * Metro resolves images while bundling, so `require` needs a literal path here, not one put
 * together at run time.
 */
const girlMusic = require('../../../../../assets/images/girl_music.png');

/** "Forgotten password?", which opens the password reset page. */
export function SignInForgotPasswordButton() {
  // The press only pushes the reset page; unlike the sign-in page's back arrow, it does not
  // invalidate the controller.
  const { colorScheme } = useAppTheme();
  const navigation = useAppNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.pushNamed('passwordReset')}
      style={styles.forgotten}
      hitSlop={8}
    >
      <VText
        text="Forgotten password?"
        style={{ fontSize: sp(11), fontWeight: '700', color: colorScheme.secondary }}
      />
    </Pressable>
  );
}

/** Sign-in with e-mail address and password. */
export function SignInScreen(_props: { record?: undefined }) {
  const controller = useAtomValue(authFlowControllerProvider);
  // Writing to the atom is how the controller is replaced; the value read on the line above is the
  // current one.
  const invalidateController = useSetAtom(authFlowControllerProvider);
  const navigation = useAppNavigation();
  const formKey = useFormKey();
  // These start empty with each new page and are not filled from the controller's state.
  const emailText = useTextController();
  const passwordText = useTextController();

  const obscurePassword = useHolderSelect(controller, (state) => state.obscurePassword);
  const loading = useHolderSelect(controller, (state) => state.asyncValue.status === 'loading');
  // `signIn` has no error handling of its own, because a failed log-in shows up in `asyncValue`
  // and is reported from here.
  useErrorAlertDialog(controller, (state) => state.asyncValue);

  // Validation comes first, so 'ada@example' stops at the first line with its message shown and no
  // request. The loading check reads the controller at the time of the press, not `loading`, which
  // is only as recent as the last render.
  const signIn = () => {
    if (!formKey.validate()) return;
    // The button stays pressable while a sign-in runs, but a second one is not sent.
    if (controller.state.asyncValue.status === 'loading') return;
    // The press handler does not wait for the log-in; its outcome arrives through the state
    // selected above.
    runDetached(controller.logIn());
  };

  const back = () => {
    // The next account page starts from a fresh onboarding state.
    invalidateController('invalidate');
    navigation.pop();
  };

  // The button keeps its handler during loading and only its content changes, so holding back a
  // second request rests on `signIn` alone.
  return (
    <AuthFlowView
      testID="sign-in-screen"
      title="Welcome Back!"
      subtitle=""
      topImage={girlMusic}
      showButton
      buttonContent={loading ? <CircularLoader /> : <VTextLight text="Sign In" />}
      onButtonPressed={signIn}
      onBack={back}
    >
      <Form formKey={formKey} autovalidateMode="onUserInteraction">
        <AuthEmailField
          testID="sign-in-email"
          label="Email"
          hint="Email"
          controller={emailText}
          onChanged={(text) => controller.updateEmailState(text.trim())}
        />
        <WhiteSpace height={VSizes.s15} />
        <AuthFlowTextFieldLabelText text="Password" />
        <WhiteSpace height={VSizes.s5} />
        <PasswordTextfield
          testID="sign-in-password"
          controller={passwordText}
          obscure={obscurePassword}
          visibilityIcon={obscurePassword ? 'eye-off-outline' : 'eye-outline'}
          onVisibilityPressed={() => controller.toggleObscurePassword()}
          validator={TextFieldValidator.validatePassword}
          onChanged={(text) => controller.updatePasswordState(text.trim())}
        />
        <WhiteSpace height={VSizes.s10} />
        <SignInForgotPasswordButton />
      </Form>
    </AuthFlowView>
  );
}

/**
 * `alignSelf` ends the default stretching, so the link is as wide as its text, plus the 8 of
 * `hitSlop`, and not the full row.
 */
const styles = StyleSheet.create({
  forgotten: { alignSelf: 'flex-end' },
});
