/*
 * Lets the user type a username, shows how its availability check is going and offers "Next" once
 * the name is free. Two controllers share the work: the username controller holds the check's
 * state and counts edits, while the flow controller keeps the name for the registration. A change
 * first invalidates the last answer, then, if valid, goes to the debounced search service, whose
 * outcome comes back through the username controller's state. The status view has to be mounted
 * for that search to run.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { isLoadingValue } from '@/core/async_value';
import { useHolderSelect, useHolderState } from '@/core/providers/state_holder';
import { TextFieldValidator } from '@/core/utils/text_field_validators';
import { AuthFlowView } from '@/core/widgets/auth_flow_view';
import { PrimaryButton } from '@/core/widgets/buttons/primary_button';
import { CircularLoader } from '@/core/widgets/loaders';
import { CustomTextfield } from '@/core/widgets/text_fields/custom_textfield';
import { Form, useFormKey } from '@/core/widgets/text_fields/form';
import { VText, VTextLight } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { VSizes } from '@/res/sizes';
import { argb } from '@/res/colors';
import { red } from '@/theme/widget_themes';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';
import {
  usernameAvailableText,
  usernameControllerProvider,
  usernameSearchResultProvider,
  usernameSearchServiceProvider,
} from '@/features/auth/presentation/user_name_controller';

const green = argb(0xff4caf50);

/**
 * The answer of the last username check: a green tick for a free name, a red cross with the
 * reason for anything else, nothing before any check.
 */
export function UsernameAvailabilityStatusText({ text }: { text: string }) {
  // Covers both the time before a check and an outdated answer, which the view below passes in as
  // an empty text.
  if (text.length === 0) return null;
  // Compares with the exact text the controller uses for a free name, so a refusal and an error
  // message both get the red cross.
  const available = text === usernameAvailableText;
  const color = available ? green : red;
  return (
    <View style={styles.status} testID="username-status">
      <Ionicons
        testID={available ? 'username-status-available' : 'username-status-unavailable'}
        name={available ? 'checkmark-circle' : 'close-circle'}
        size={VSizes.s20}
        color={color}
      />
      <WhiteSpace width={VSizes.s5} />
      <VText text={text} textAlign="center" style={{ color, fontWeight: '600' }} />
    </View>
  );
}

/**
 * The username check's progress and answer. Watching the results is what keeps the debounced
 * check running while the page is shown. A free answer shows only while no change has
 * followed it: the field may no longer hold a valid name.
 */
export function UsernameAvailabilityView() {
  const usernameController = useAtomValue(usernameControllerProvider);
  // The returned value is dropped because the subscription is what counts; the text on show comes
  // from the controller's state.
  useAtomValue(usernameSearchResultProvider);
  const state = useHolderState(usernameController);
  if (isLoadingValue(state.asyncValue)) {
    return (
      <View style={styles.centre}>
        <CircularLoader testID="username-checking" />
      </View>
    );
  }
  // Once a name is found free, the next keystroke clears the flag while the success text may still
  // be there, and this hides it. A refusal is not hidden this way: it stays until another check
  // replaces it.
  const outdated = state.username === usernameAvailableText && !state.isUsernameAvailable;
  return <UsernameAvailabilityStatusText text={outdated ? '' : state.username} />;
}

/** The username, checked for availability while it is typed. */
export function UsernameSlectionScreen() {
  const controller = useAtomValue(authFlowControllerProvider);
  const usernameController = useAtomValue(usernameControllerProvider);
  const usernameSearchService = useAtomValue(usernameSearchServiceProvider);
  const formKey = useFormKey();
  const { width } = useWindowDimensions();

  const isUsernameAvailable = useHolderSelect(
    usernameController,
    (state) => state.isUsernameAvailable,
  );

  // The edit is counted before validation, so even invalid text makes a running check stale: an
  // answer asked for at edit 3 is discarded once the count is 4. Counting also has to come before
  // the search, or the new check would carry the older ticket and be thrown away. Invalid text
  // returns early and leaves the flow controller with the last valid name.
  const onChanged = (text: string) => {
    usernameController.updateUsernameAvailabilityState();
    if (!formKey.validate()) return;
    const username = text.trim();
    usernameSearchService.searchUsername(username);
    controller.updateUsernameState(username);
  };

  // The button shows only for a free name, and the form is still validated again before the wizard
  // moves on.
  const next = () => {
    if (formKey.validate()) controller.goToNextPage();
  };

  // The field takes 60 % of the window's width, 240 of 400 for example, and follows rotation or
  // resizing because the width comes from a hook. The status view sits outside the form, since it
  // reads the controller and not the field.
  return (
    <AuthFlowView testID="username-screen" title="Your username" subtitle="Enter a unique username">
      <View style={styles.centre}>
        <View style={{ width: width * 0.6 }}>
          <Form formKey={formKey} autovalidateMode="onUserInteraction">
            <CustomTextfield
              testID="username-field"
              hint="@username"
              autoFocus
              textContentType="username"
              autoComplete="username"
              validator={TextFieldValidator.validateUsername}
              onChanged={onChanged}
            />
          </Form>
        </View>
      </View>
      <WhiteSpace height={VSizes.s15} />
      <UsernameAvailabilityView />
      <WhiteSpace height={VSizes.s15} />
      {isUsernameAvailable ? (
        <PrimaryButton testID="username-next" onPress={next} style={styles.next}>
          <VTextLight text="Next" />
        </PrimaryButton>
      ) : null}
    </AuthFlowView>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  next: { alignSelf: 'stretch' },
});
