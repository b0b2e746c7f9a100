import { defineScreens } from '@/routing/route_def';
import { ArtistFlowView } from './artist_flow_view';
import { AccountTypeSelectionScreen } from './screens/account_type_selection';
import { AgeSelectionScreen, registrationAges } from './screens/age_selecton_screen';
import { GenderSelectionScreen } from './screens/gender_selection_screen';
import { GenresSelectionScreen } from './screens/genres_selection_screen';
import { PasswordCreationScreen } from './screens/password_creation_screen';
import { SignUpScreen } from './screens/sign_up_screen';
import { StageNameCreationScreen } from './screens/stage_name_creation_screen';
import { UserFlowView } from './user_flow_view';

// Opened alone, the pages have no flow to advance or register through.

function AgeSelectionRoute() {
  return <AgeSelectionScreen ages={registrationAges()} />;
}

function PasswordRoute() {
  return <PasswordCreationScreen />;
}

function GenresSelectionRoute() {
  return <GenresSelectionScreen />;
}

/**
 * The registration wizard's routes: the account-type page, the two flows, and the pages that
 * can also be opened alone (outside a flow their "Next" has no page to move to).
 */
export const registrationScreens = defineScreens({
  accountTypeSelection: { screen: AccountTypeSelectionScreen },
  artistFlowView: { screen: ArtistFlowView },
  userFlowView: { screen: UserFlowView, presentation: 'fullScreenModal' },
  signUp: { screen: SignUpScreen },
  password: { screen: PasswordRoute },
  ageSelection: { screen: AgeSelectionRoute },
  genderSelection: { screen: GenderSelectionScreen },
  genresSelection: { screen: GenresSelectionRoute },
  stageNameCreation: { screen: StageNameCreationScreen },
});
