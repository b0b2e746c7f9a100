/*
 * Collects the liked genres and hands the final step to the caller through `onRegister`. Chips
 * write to the shared controller and are redrawn from its `genres`. The registration's progress is
 * read from the same controller's `asyncValue`, so whoever supplies `onRegister` has to report
 * through that value for the spinner and the error dialog to appear.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { isLoadingValue } from '@/core/async_value';
import { useErrorAlertDialog } from '@/core/extensions/async_value_error_ex';
import { useHolderSelect } from '@/core/providers/state_holder';
import { AuthFlowView } from '@/core/widgets/auth_flow_view';
import { ChoiceChipTheme, FilterChip } from '@/core/widgets/choice_chip_theme';
import { CircularLoader } from '@/core/widgets/loaders';
import { VTextLight } from '@/core/widgets/v_text';
import { VSizes } from '@/res/sizes';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';

/**
 * Metro resolves image assets at build time, so the `require` path has to be a literal string.
 */
const peopleGenre = require('../../../../../assets/images/people_genre.png');

/**
 * The wizard's last page: the genres the user likes, any number of them, and "Sign Up",
 * which runs the flow's registration. While it runs the button shows a spinner and cannot be
 * pressed; a failure opens the error dialog.
 */
export function GenresSelectionScreen({ onRegister }: { onRegister?: () => void }) {
  const controller = useAtomValue(authFlowControllerProvider);
  const genres = useHolderSelect(controller, (state) => state.genres);
  // Reduced to a boolean, as the page needs only to know whether a registration is running.
  const registering = useHolderSelect(controller, (state) => isLoadingValue(state.asyncValue));
  useErrorAlertDialog(controller, (state) => state.asyncValue);

  // Passing no handler while registering prevents a second press from starting another
  // registration. `onRegister` is optional: when the page is opened outside a flow, "Sign Up" does
  // nothing.
  return (
    <ChoiceChipTheme>
      <AuthFlowView
        testID="genres-screen"
        title="What genre do you like?"
        subtitle="You may select up to five(5)"
        topImage={peopleGenre}
        imageFit="cover"
        showButton
        buttonContent={
          registering ? <CircularLoader testID="sign-up-busy" /> : <VTextLight text="Sign Up" />
        }
        onButtonPressed={registering ? undefined : () => onRegister?.()}
      >
        <View style={[styles.wrap, { gap: VSizes.s10 }]}>
          {genres.map((genre) => (
            <FilterChip
              key={genre.name}
              testID={`genre-${genre.name}`}
              label={genre.name}
              selected={genre.isSelected}
              onSelected={(selected) => controller.toogleGenreSelection(genre, selected)}
            />
          ))}
        </View>
      </AuthFlowView>
    </ChoiceChipTheme>
  );
}

/**
 * `flexWrap` lets chips that do not fit continue on the next row.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
