import { PrivacyPolicyScreen } from '@/features/app_policies/presentation/privacy_policy';
import { TermsOfUseScreen } from '@/features/app_policies/presentation/terms_of_use';
import { SplashScreen } from '@/features/auth/presentation/screens/splash_screen';
import { WelcomeScreen } from '@/features/auth/presentation/screens/welcome_screen';
import { FakeHomeScreen } from '@/features/fake_home_screen/fake_home_screen';
import { defineScreens } from './route_def';

/** The start pages, the legal texts and the debug page. */
export const foundationScreens = defineScreens({
  splash: { screen: SplashScreen },
  welcome: { screen: WelcomeScreen },
  fakeHome: { screen: FakeHomeScreen },
  termsOfUse: { screen: TermsOfUseScreen },
  privacyPolicy: { screen: PrivacyPolicyScreen },
});
