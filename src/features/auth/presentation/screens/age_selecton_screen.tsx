/*
 * Connects a wheel of ages to the shared registration controller: the held age sets the opening
 * position, and each wheel change is written back through `selectAge`.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { useAppTheme } from '@/core/extensions/build_context_ex';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';
import { WheelPage } from '@/features/auth/presentation/widgets/wheel_page';

/** The ages offered at registration: 1 to 100. */
export function registrationAges(): number[] {
  return Array.from({ length: 100 }, (_, i) => i + 1);
}

/** The artist's age, picked on a wheel; it opens on the age already held. */
export function AgeSelectionScreen({ ages }: { ages: readonly number[] }) {
  const controller = useAtomValue(authFlowControllerProvider);
  const { textTheme } = useAppTheme();
  const [items] = useState(() => ages.map(String));
  // Computed once, on mount, so later selections do not move the starting position. With ages 1 to
  // 100, a held 25 gives index 24; an age not in the list gives -1, which becomes 0.
  const [initialIndex] = useState(() => Math.max(0, ages.indexOf(controller.state.age)));

  return (
    <WheelPage
      testID="age-screen"
      wheelTestID="age-wheel"
      title="What's your age?"
      subtitle="Scroll through to select your age"
      items={items}
      initialIndex={initialIndex}
      onSelectedItemChanged={(index) => {
        // An index outside the list yields undefined and leaves the held age unchanged.
        const age = ages[index];
        if (age !== undefined) controller.selectAge(age);
      }}
      fontSize={textTheme.bodyMedium.fontSize}
    />
  );
}
