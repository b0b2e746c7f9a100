import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { sp } from '@/res/scaling';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';
import { WheelPage } from '@/features/auth/presentation/widgets/wheel_page';

/**
 * The country, picked on a wheel of every country name; an item's position is the code that
 * is stored. The wheel opens on the country already held (Nigeria unless changed), so what is
 * shown is what will be sent.
 */
export function CountrySelectionScreen({ countries }: { countries: readonly string[] }) {
  const controller = useAtomValue(authFlowControllerProvider);
  const [initialIndex] = useState(() => controller.state.country);

  return (
    <WheelPage
      testID="country-screen"
      wheelTestID="country-wheel"
      title="What's your Country?"
      subtitle="Scroll through to select your country"
      items={countries}
      initialIndex={initialIndex}
      onSelectedItemChanged={(index) => controller.selectCountry(index)}
      fontSize={sp(13)}
    />
  );
}
