import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DarkScaffold } from '@/core/widgets/dark_scaffold';
import { sp } from '@/res/scaling';
import { useAppNavigation } from '@/routing/navigation';

/** How long the logo shows before the welcome page takes its place. */
export const splashDelayMs = 1900;

export const splashLogo = require('../../../../../assets/images/logo.png');

/** The first page of every start: the logo, then the welcome page in its place. */
export function SplashScreen(_props: { record?: undefined }) {
  const navigation = useAppNavigation();
  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  }, [navigation]);
  useEffect(() => {
    // Cleared on unmount: a router rebuilt meanwhile gets no late replacement.
    const timer = setTimeout(() => latest.current.replaceNamed('welcome'), splashDelayMs);
    return () => clearTimeout(timer);
  }, []);
  const side = sp(90);
  return (
    <DarkScaffold
      testID="splash-screen"
      body={
        <View style={styles.centre}>
          <Image
            testID="splash-logo"
            source={splashLogo}
            contentFit="contain"
            accessibilityLabel="Vadrel"
            style={{ height: side, width: side }}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
