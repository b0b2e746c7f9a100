/*
 * Supplies the three stacked parts of the welcome page: a picture that fades to black, the title
 * with its feature lines, and the two buttons that lead on. The parts share no state and take no
 * props; sizes come from the screen and the design scale, and colours from the theme or fixed
 * values. Only the buttons act, by pushing a named route.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { PrimaryRoundedButton, RoundedOutlinedButton } from '@/core/widgets/buttons/primary_button';
import { VText, VTextLight } from '@/core/widgets/v_text';
import { sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useAppNavigation } from '@/routing/navigation';
import { useAppTheme } from '@/theme/base_theme';
import { grey } from '@/theme/widget_themes';
import { HeaderText } from './header_text';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string relative to
 * this folder.
 */
export const welcomeImage = require('../../../../assets/images/welcome_image.png');

/** What the welcome page lists under its title. */
export const welcomeFeatures = [
  ' . Unlimited Music access',
  ' . Offline and free Songs',
  ' . Create & listen to endless Vadcasts',
  ' . Watch Live videos',
  ' . Chat your favorite',
  ' . Post your update',
] as const;

/** The picture over the top 56 % of the page, fading out from its middle down. */
export function WelcomeScreenShaderImage() {
  // On a screen 800 high the box is 448 high. The gradient is clear down to 224 and reaches full
  // black at 448. It is drawn after the image, so it lies on top, and it lets touches through.
  const { width, height } = useScreenSize();
  const boxHeight = height * 0.56;
  return (
    <View testID="welcome-image" style={{ width, height: boxHeight }}>
      <Image source={welcomeImage} contentFit="cover" style={StyleSheet.absoluteFill} />
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 1)']}
        locations={[0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** The welcome page's title, motto and feature lines. */
export function WelcomeScreenTextContent() {
  // Each feature line serves as its own React key, so two identical lines in the list would clash.
  return (
    <View style={styles.text}>
      <HeaderText text="Welcome to Vadrel" fontSize={35} />
      <VText text="The Pleasure in passion" style={{ color: grey }} />
      <View style={{ height: VSizes.s10 }} />
      {welcomeFeatures.map((line) => (
        <VText key={line} text={line} style={{ color: grey, fontSize: sp(13) }} />
      ))}
    </View>
  );
}

/** "Sign up" and "Sign In", side by side and equally wide. */
export function WelcomeScreenActionButtons() {
  // Both buttons push, which keeps the welcome page in the stack to come back to.
  const navigation = useAppNavigation();
  const { colorScheme } = useAppTheme();
  return (
    <View style={styles.buttons}>
      <View style={styles.button}>
        <RoundedOutlinedButton
          testID="welcome-sign-up"
          style={styles.stretch}
          label={<VText text="Sign up" style={{ color: colorScheme.primary }} />}
          onPress={() => navigation.pushNamed('accountTypeSelection')}
        />
      </View>
      <View style={{ width: VSizes.s15 }} />
      <View style={styles.button}>
        <PrimaryRoundedButton
          testID="welcome-sign-in"
          style={styles.stretch}
          onPress={() => navigation.pushNamed('signIn')}
        >
          <VTextLight text="Sign In" />
        </PrimaryRoundedButton>
      </View>
    </View>
  );
}

/**
 * Equal widths come from the wrappers: each has flex 1 and takes half of what the padding and the
 * gap leave, whatever its label's length. The button inside then stretches to fill its wrapper.
 */
const styles = StyleSheet.create({
  text: { paddingHorizontal: VSizes.s20 },
  buttons: {
    flexDirection: 'row',
    paddingHorizontal: VSizes.s20,
    paddingTop: VSizes.s30,
    paddingBottom: VSizes.s30,
  },
  button: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
});
