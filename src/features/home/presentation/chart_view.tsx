import { Image } from 'expo-image';
import { ScrollView, StyleSheet } from 'react-native';

import { WhiteSpace } from '@/core/widgets/white_space';
import { VSizes } from '@/res/sizes';
import { SectionHeader } from './section_header';

const comingSoonImage = require('../../../../assets/images/coming_soon.jpg');

/** The "coming soon" picture, as wide as the space it is given, at its own proportions. */
export function ComingSoonImage() {
  return (
    <Image
      testID="coming-soon-image"
      accessibilityLabel="Coming soon"
      source={comingSoonImage}
      contentFit="contain"
      style={styles.comingSoon}
    />
  );
}

/** The "Chart" chip's view: a title over the coming-soon picture until charts exist. */
export function ChartView() {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
      <SectionHeader title="Charts" />
      <WhiteSpace height={VSizes.s20} />
      <ComingSoonImage />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: VSizes.s15 },
  // The picture is 750 by 500.
  comingSoon: { width: '100%', maxWidth: 750, aspectRatio: 1.5, alignSelf: 'center' },
});
