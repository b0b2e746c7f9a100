import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { useAppTheme } from '../../../../core/extensions/build_context_ex';
import { AuthFlowView } from '../../../../core/widgets/auth_flow_view';
import { VTextLight } from '../../../../core/widgets/v_text';
import { sp } from '../../../../res/scaling';
import { VRadius } from '../../../../res/sizes';
import { resolveFont } from '../../../../theme/base_theme';
import { authFlowControllerProvider } from '../auth_flow_controller';
import { WheelPicker } from '../widgets/wheel_picker';
import { wheelHeight, wheelItemHeight } from './country_selection_screen';

/** The ages offered at registration: 1 to 100. */
export function registrationAges(): number[] {
  return Array.from({ length: 100 }, (_, i) => i + 1);
}

/** The artist's age, picked on a wheel; it opens on the age already held. */
export function AgeSelectionScreen({ ages }: { ages: readonly number[] }) {
  const controller = useAtomValue(authFlowControllerProvider);
  const { colorScheme, textTheme } = useAppTheme();
  const [items] = useState(() => ages.map(String));
  const [initialIndex] = useState(() => Math.max(0, ages.indexOf(controller.state.age)));

  return (
    <AuthFlowView
      testID="age-screen"
      title="What's your age?"
      subtitle="Scroll through to select your age"
      showButton
      buttonContent={<VTextLight text="Next" />}
      onButtonPressed={() => controller.goToNextPage()}
      physics="never"
    >
      <WheelPicker
        testID="age-wheel"
        items={items}
        initialIndex={initialIndex}
        onSelectedItemChanged={(index) => {
          const age = ages[index];
          if (age !== undefined) controller.selectAge(age);
        }}
        itemHeight={wheelItemHeight}
        height={wheelHeight()}
        magnification={sp(1.3)}
        itemTextStyle={resolveFont({
          fontSize: textTheme.bodyMedium.fontSize,
          fontWeight: 'bold',
          color: colorScheme.onPrimary,
        })}
        frameColor={colorScheme.secondary}
        frameBorderWidth={2}
        frameRadius={new VRadius().r10}
      />
    </AuthFlowView>
  );
}
