import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { useAppTheme } from '../../../../core/extensions/build_context_ex';
import { AuthFlowView } from '../../../../core/widgets/auth_flow_view';
import { VTextLight } from '../../../../core/widgets/v_text';
import { sp } from '../../../../res/scaling';
import { VRadius, VSizes } from '../../../../res/sizes';
import { resolveFont } from '../../../../theme/base_theme';
import { authFlowControllerProvider } from '../auth_flow_controller';
import { WheelPicker } from '../widgets/wheel_picker';

/** The height of one wheel item, and of the frame over the centre one. */
export const wheelItemHeight = 40;

/** The wheel's whole height: four times 50 design units. */
export function wheelHeight(): number {
  return 4 * VSizes.s50;
}

/**
 * The country, picked on a wheel of every country name; an item's position is the code that
 * is stored. The wheel opens on the country already held (Nigeria unless changed), so what is
 * shown is what will be sent.
 */
export function CountrySelectionScreen({ countries }: { countries: readonly string[] }) {
  const controller = useAtomValue(authFlowControllerProvider);
  const { colorScheme } = useAppTheme();
  const [initialIndex] = useState(() => controller.state.country);

  return (
    <AuthFlowView
      testID="country-screen"
      title="What's your Country?"
      subtitle="Scroll through to select your country"
      showButton
      buttonContent={<VTextLight text="Next" />}
      onButtonPressed={() => controller.goToNextPage()}
      physics="never"
    >
      <WheelPicker
        testID="country-wheel"
        items={countries}
        initialIndex={initialIndex}
        onSelectedItemChanged={(index) => controller.selectCountry(index)}
        itemHeight={wheelItemHeight}
        height={wheelHeight()}
        magnification={sp(1.3)}
        itemTextStyle={resolveFont({
          fontSize: sp(13),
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
