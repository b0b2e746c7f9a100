import { useMemo } from 'react';

import { isLoadingValue } from '@/core/async_value';
import { countryNames } from '@/features/auth/domain/model/country_names';
import { CountrySelectionScreen } from './screens/country_selection_screen';
import { GenresSelectionScreen } from './screens/genres_selection_screen';
import { PasswordCreationScreen } from './screens/password_creation_screen';
import { SignUpScreen } from './screens/sign_up_screen';
import { UsernameSlectionScreen } from './screens/user_name_selection_screen';
import { useCurrentAuthFlowController, WizardFlow } from './wizard_flow';

/** The listener registration: e-mail, username, country, password and genres. */
export function UserFlowView() {
  const controller = useCurrentAuthFlowController();

  const pages = useMemo(() => {
    const _goToNextPage = () => controller().goToNextPage();
    // No check on the genres: a listener may register with none. A second press while the
    // registration runs sends nothing.
    const _registerUser = async () => {
      const flow = controller();
      if (isLoadingValue(flow.state.asyncValue)) return;
      await flow.registerUser();
    };
    return [
      <SignUpScreen key="email" />,
      <UsernameSlectionScreen key="username" />,
      <CountrySelectionScreen key="country" countries={countryNames} />,
      <PasswordCreationScreen key="password" onAdvance={_goToNextPage} />,
      <GenresSelectionScreen key="genres" onRegister={() => void _registerUser()} />,
    ];
  }, [controller]);

  return <WizardFlow pages={pages} testID="user-flow" />;
}
