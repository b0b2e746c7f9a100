/*
 * Shows the controller's genders as chips and lets the flow move on once one is selected. The
 * selection lives in the controller: a chip reports its change through `selectGender`, and the
 * updated list comes back through `useHolderSelect` to redraw the chips.
 */
import { useAtomValue } from 'jotai';
import { Fragment } from 'react';

import { useHolderSelect } from '@/core/providers/state_holder';
import { AuthFlowView } from '@/core/widgets/auth_flow_view';
import { ChoiceChip, ChoiceChipTheme } from '@/core/widgets/choice_chip_theme';
import { VTextLight } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { VSizes } from '@/res/sizes';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';

/** The artist's gender: one of four, or none until one is chosen. */
export function GenderSelectionScreen(_props: { record?: undefined }) {
  const controller = useAtomValue(authFlowControllerProvider);
  const genders = useHolderSelect(controller, (state) => state.genders);

  // Reads the controller's state at the moment of the press, not the list captured by the last
  // render. With nothing selected the press does nothing and shows no message, though the button
  // stays enabled.
  const next = () => {
    if (controller.state.genders.some((gender) => gender.isSelected)) controller.goToNextPage();
  };

  return (
    <ChoiceChipTheme>
      <AuthFlowView
        testID="gender-screen"
        title="What's Your gender?"
        subtitle=""
        showButton
        buttonContent={<VTextLight text="Next" />}
        onButtonPressed={next}
      >
        {genders.map((gender) => (
          <Fragment key={gender.gender}>
            <ChoiceChip
              testID={`gender-${gender.gender}`}
              label={gender.gender}
              selected={gender.isSelected}
              onSelected={(selected) => controller.selectGender(gender, selected)}
            />
            <WhiteSpace height={VSizes.s10} />
          </Fragment>
        ))}
      </AuthFlowView>
    </ChoiceChipTheme>
  );
}
