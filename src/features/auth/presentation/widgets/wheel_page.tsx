import { useAtomValue } from 'jotai';

import { useAppTheme } from '@/core/extensions/build_context_ex';
import { AuthFlowView } from '@/core/widgets/auth_flow_view';
import { VTextLight } from '@/core/widgets/v_text';
import { sp } from '@/res/scaling';
import { VRadius, VSizes } from '@/res/sizes';
import { resolveFont } from '@/theme/base_theme';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';
import { WheelPicker } from './wheel_picker';

/** The height of one wheel item, and of the frame over the centre one. */
export const wheelItemHeight = 40;

/** The wheel's whole height: four times 50 design units. */
export function wheelHeight(): number {
  return 4 * VSizes.s50;
}

export interface WheelPageProps {
  /** The page's test id; the wheel's is `wheelTestID`. */
  readonly testID: string;
  readonly wheelTestID: string;
  readonly title: string;
  readonly subtitle: string;
  readonly items: readonly string[];
  readonly initialIndex: number;
  readonly onSelectedItemChanged: (index: number) => void;
  /** The size of the items' text. */
  readonly fontSize: number | undefined;
}

/** A wizard page that picks one value on a framed wheel, with "Next" below it. */
export function WheelPage(props: WheelPageProps) {
  const controller = useAtomValue(authFlowControllerProvider);
  const { colorScheme } = useAppTheme();

  return (
    <AuthFlowView
      testID={props.testID}
      title={props.title}
      subtitle={props.subtitle}
      showButton
      buttonContent={<VTextLight text="Next" />}
      onButtonPressed={() => controller.goToNextPage()}
      physics="never"
    >
      <WheelPicker
        testID={props.wheelTestID}
        items={props.items}
        initialIndex={props.initialIndex}
        onSelectedItemChanged={props.onSelectedItemChanged}
        itemHeight={wheelItemHeight}
        height={wheelHeight()}
        magnification={sp(1.3)}
        itemTextStyle={resolveFont({
          fontSize: props.fontSize,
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
