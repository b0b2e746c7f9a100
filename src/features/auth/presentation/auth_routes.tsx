import { defineScreens } from '@/routing/route_def';
import { OTPVerificationScreen } from './screens/otp_verification_screen';
import { PasswordResetScreen } from './screens/password_reset_screen';
import { SignInScreen } from './screens/sign_in_screen';

/** The sign-in, password reset and e-mail code pages. */
export const authScreens = defineScreens({
  signIn: { screen: SignInScreen },
  passwordReset: { screen: PasswordResetScreen },
  otpVerification: { screen: OTPVerificationScreen },
});
