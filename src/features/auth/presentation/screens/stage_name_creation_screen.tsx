/*
 * Lets an artist type a stage name and go on once it is found free. A change of the field writes
 * the name to the shared flow controller, withdraws the last answer and, if the text is valid,
 * starts a search. The screen reads the search's progress and the availability flag back from that
 * same controller; they drive the line under the field and decide whether "Next" is there at all.
 */
import { useAtomValue } from 'jotai';

import { useHolderSelect } from '@/core/providers/state_holder';
import { TextFieldValidator } from '@/core/utils/text_field_validators';
import { AuthFlowView } from '@/core/widgets/auth_flow_view';
import { ExpandedPrimaryButton } from '@/core/widgets/buttons/primary_button';
import { CustomTextfield } from '@/core/widgets/text_fields/custom_textfield';
import { Form, useFormKey } from '@/core/widgets/text_fields/form';
import { VTextLight } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { VSizes } from '@/res/sizes';
import { AuthFlowTextFieldLabelText } from '@/features/auth/presentation/auth_flow_textfield_label_text';
import {
  authFlowControllerProvider,
  stageNameSearchServiceProvider,
} from '@/features/auth/presentation/auth_flow_controller';
import { AvailabilityLine } from '@/features/auth/presentation/widgets/availability_line';

/** The artist's stage name, checked for availability while it is typed. */
export function StageNameCreationScreen(_props: { record?: undefined }) {
  const controller = useAtomValue(authFlowControllerProvider);
  const stageNameSearchService = useAtomValue(stageNameSearchServiceProvider);
  const formKey = useFormKey();

  const isStageNameAvailable = useHolderSelect(controller, (state) => state.isStageNameAvailable);
  const stageNameSearchAsyncValue = useHolderSelect(
    controller,
    (state) => state.stageNameSearchAsyncValue,
  );

  // The order matters: the name is stored and the flag cleared before validation, so text that
  // fails it still removes "Next" and the old answer. With "Ann" found free, clearing the field
  // stores an empty name, hides the button and starts no search.
  const onChanged = (text: string) => {
    controller.updateStageNameState(text.trim());
    controller.updateStageNameAvailabilityState(false);
    if (formKey.validate()) stageNameSearchService.searchStageName(text);
  };

  // Validates again at the press, so the page advances only if the form accepts the text the field
  // holds at that moment.
  const next = () => {
    if (formKey.validate()) controller.goToNextPage();
  };

  return (
    <AuthFlowView testID="stage-name-screen" title="Your Stage name" subtitle="">
      <Form formKey={formKey} autovalidateMode="onUserInteraction">
        <AuthFlowTextFieldLabelText text="Enter your Stage name" />
        <WhiteSpace height={VSizes.s5} />
        <CustomTextfield
          testID="stage-name-field"
          hint="Stage name"
          prefixIcon="person-circle-outline"
          autoCapitalize="words"
          validator={TextFieldValidator.validateStageName}
          onChanged={onChanged}
        />
      </Form>
      <WhiteSpace height={VSizes.s10} />
      <AvailabilityLine
        value={stageNameSearchAsyncValue}
        available={isStageNameAvailable}
        testID="stage-name-availability"
      />
      <WhiteSpace height={VSizes.s10} />
      {isStageNameAvailable ? (
        <ExpandedPrimaryButton testID="stage-name-next" onPress={next}>
          <VTextLight text="Next" />
        </ExpandedPrimaryButton>
      ) : null}
    </AuthFlowView>
  );
}
