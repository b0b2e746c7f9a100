/*
 * Lays out the welcome page on a dark scaffold with a light status bar: picture, texts and action
 * buttons share one scroll view, so they move together, and navigation is left to the buttons.
 */
import { StatusBar } from 'expo-status-bar';

import { DarkScaffold } from '@/core/widgets/dark_scaffold';
import { VScrollView } from '@/core/widgets/v_scroll_view';
import {
  WelcomeScreenActionButtons,
  WelcomeScreenShaderImage,
  WelcomeScreenTextContent,
} from '@/features/auth/presentation/welcome_text_content';

/** The page that presents the service and leads to registration or sign-in. */
export function WelcomeScreen(_props: { record?: undefined }) {
  return (
    <DarkScaffold
      testID="welcome-screen"
      body={
        <>
          <StatusBar style="light" />
          <VScrollView>
            <WelcomeScreenShaderImage />
            <WelcomeScreenTextContent />
            <WelcomeScreenActionButtons />
          </VScrollView>
        </>
      }
    />
  );
}
