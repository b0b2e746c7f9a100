/*
 * Builds the ordered pages of the artist sign-up and hands them to `WizardFlow` for display. The
 * view holds no form data itself: its handlers fetch the flow controller when pressed and read the
 * state from there. The password page receives a handler that turns the page, the genres page one
 * that starts the registration.
 */
import { useMemo } from 'react';

import { isLoadingValue } from '@/core/async_value';
import { countryNames } from '@/features/auth/domain/model/country_names';
import { AgeSelectionScreen, registrationAges } from './screens/age_selecton_screen';
import { CountrySelectionScreen } from './screens/country_selection_screen';
import { GenderSelectionScreen } from './screens/gender_selection_screen';
import { GenresSelectionScreen } from './screens/genres_selection_screen';
import { PasswordCreationScreen } from './screens/password_creation_screen';
import { SignUpScreen } from './screens/sign_up_screen';
import { StageNameCreationScreen } from './screens/stage_name_creation_screen';
import { UsernameSlectionScreen } from './screens/user_name_selection_screen';
import { useCurrentAuthFlowController, WizardFlow } from './wizard_flow';

/**
 * The artist registration: e-mail, stage name, username, country, password, age, gender and
 * genres, then the artist account call.
 */
export function ArtistFlowView() {
  // This is a function; calling it inside a handler, not during render, gives the handler the
  // controller as of the press.
  const controller = useCurrentAuthFlowController();

  // Memoised so that re-rendering reuses the same page elements and handlers.
  const pages = useMemo(() => {
    const goToNextPage = () => controller().goToNextPage();
    // Only with at least one genre; not awaited. A second press while it runs sends nothing.
    const _registerArtist = () => {
      const flow = controller();
      const state = flow.state;
      if (isLoadingValue(state.asyncValue)) return;
      if (!state.genres.some((genre) => genre.isSelected)) return;
      // The promise can be dropped because `registerArtist` reports failure through `asyncValue`
      // instead of rejecting.
      void flow.registerArtist();
    };
    return [
      <SignUpScreen key="email" />,
      <StageNameCreationScreen key="stageName" />,
      <UsernameSlectionScreen key="username" />,
      <CountrySelectionScreen key="country" countries={countryNames} />,
      <PasswordCreationScreen key="password" onAdvance={goToNextPage} />,
      <AgeSelectionScreen key="age" ages={registrationAges()} />,
      <GenderSelectionScreen key="gender" />,
      <GenresSelectionScreen key="genres" onRegister={_registerArtist} />,
    ];
  }, [controller]);

  return <WizardFlow pages={pages} testID="artist-flow" />;
}
