import { ScrollView, StyleSheet, View } from 'react-native';

import { GradientBackground } from '@/core/widgets/gradient_background';
import { VText } from '@/core/widgets/v_text';
import { argb, withOpacity } from '@/res/colors';
import { PolicyScreenAppBar } from './policy_screen_app_bar';

/** The glow of the legal pages: indigo at 15 %. */
const indigoGlow = withOpacity(argb(0xff3f51b5), 0.15);

/** A legal page: the top row, then the document as one scrolling block of text. */
export function PolicyDocumentView({ title, document }: { title: string; document: string }) {
  return (
    <GradientBackground glowColor={indigoGlow} padded safeArea statusBarStyle="dark" narrow={false}>
      <View style={styles.column}>
        <PolicyScreenAppBar title={title} />
        <ScrollView testID="policy-document" style={styles.fill}>
          <VText text={document} />
        </ScrollView>
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  fill: { flex: 1 },
});
