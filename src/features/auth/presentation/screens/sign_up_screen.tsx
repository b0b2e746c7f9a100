/*
 * Draws the e-mail page of the registration and lets the user go on only while the address counts
 * as free. An edit stores the trimmed address, withdraws the earlier availability and, if the form
 * is valid, starts a search. The page itself only ever sets availability to false; a positive
 * result reaches it through the controller's state, which redraws the availability line and brings
 * in the "Next" button.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '@/core/extensions/build_context_ex';
import { useHolderSelect } from '@/core/providers/state_holder';
import { AuthFlowView } from '@/core/widgets/auth_flow_view';
import { ExpandedPrimaryButton } from '@/core/widgets/buttons/primary_button';
import { Form, useFormKey } from '@/core/widgets/text_fields/form';
import { VText, VTextLight } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { grey } from '@/theme/widget_themes';
import { VSizes } from '@/res/sizes';
import { useAppNavigation } from '@/routing/navigation';
import {
  authFlowControllerProvider,
  emailSearchServiceProvider,
} from '@/features/auth/presentation/auth_flow_controller';
import { AvailabilityLine } from '@/features/auth/presentation/widgets/availability_line';
import { AuthEmailField } from '@/features/auth/presentation/widgets/email_field';

const peopleMusic = require('../../../../../assets/images/people_music.png');

/** "Have an account? Sign In": the way from registration to the sign-in page. */
export function SignUpActionText({ onTap }: { onTap: () => void }) {
  // The whole sentence is the press target, not just the coloured words. Nesting the second
  // `VText` keeps both parts in one run of text.
  const { colorScheme } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      hitSlop={8}
      style={styles.signIn}
      testID="sign-up-sign-in-link"
    >
      <VText text="Have an account? " style={{ color: grey }}>
        <VText text="Sign In" style={{ color: colorScheme.primary, fontWeight: 'bold' }} />
      </VText>
    </Pressable>
  );
}

/**
 * The wizard's first page: the e-mail address, checked for availability while it is typed.
 * "Next" is offered once the address held has been found free.
 */
export function SignUpScreen(_props: { record?: undefined }) {
  // The sign-in page reads this same provider, so what is entered here would still be held there
  // unless the controller is invalidated.
  const controller = useAtomValue(authFlowControllerProvider);
  const emailSearchService = useAtomValue(emailSearchServiceProvider);
  const invalidateController = useSetAtom(authFlowControllerProvider);
  const navigation = useAppNavigation();
  const formKey = useFormKey();

  // Two separate values: this flag decides whether "Next" is drawn, while the search value below
  // also tells the availability line how the search is going.
  const isEmailAvailable = useHolderSelect(controller, (state) => state.isEmailAvailable);
  const emailSearchAsyncValue = useHolderSelect(controller, (state) => state.emailSearchAsyncValue);

  const onChanged = (text: string) => {
    controller.updateEmailState(text.trim());
    controller.updateEmailAvailabilityState(false);
    // Half-typed addresses fail validation, so no search is started for them.
    if (formKey.validate()) emailSearchService.searchEmail(text);
  };

  // Validates once more at the press, then moves on through the controller and not the navigator,
  // as the step is one within the wizard.
  const next = () => {
    if (formKey.validate()) controller.goToNextPage();
  };

  const back = () => {
    // Leaving the wizard from its first page discards everything entered so far.
    invalidateController('invalidate');
    navigation.pop();
  };

  // `AuthFlowView` is given no button of its own here; "Next" is a child instead, so it can be
  // absent until the address is free. The sign-in link replaces this page rather than covering it,
  // so going back from sign-in leads to the page beneath, not here.
  return (
    <AuthFlowView
      testID="sign-up-screen"
      title="Welcome Back!"
      subtitle=""
      topImage={peopleMusic}
      onBack={back}
    >
      <Form formKey={formKey} autovalidateMode="onUserInteraction">
        <AuthEmailField
          testID="sign-up-email"
          label="Enter your Email"
          hint="Email Address"
          onChanged={onChanged}
        />
      </Form>
      <WhiteSpace height={VSizes.s10} />
      <AvailabilityLine
        value={emailSearchAsyncValue}
        available={isEmailAvailable}
        testID="email-availability"
      />
      <WhiteSpace height={VSizes.s10} />
      {isEmailAvailable ? (
        <ExpandedPrimaryButton testID="sign-up-next" onPress={next}>
          <VTextLight text="Next" />
        </ExpandedPrimaryButton>
      ) : null}
      <WhiteSpace height={VSizes.s10} />
      <SignUpActionText onTap={() => navigation.replaceNamed('signIn')} />
    </AuthFlowView>
  );
}

/**
 * The padding of 4 adds to the `hitSlop` of 8, so a press counts up to 12 above or below the text.
 */
const styles = StyleSheet.create({
  signIn: { alignSelf: 'center', paddingVertical: 4 },
});
