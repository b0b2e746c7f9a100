/*
 * Gates the start of registration behind one local consent flag. Ticking the checkbox sets the
 * flag, which brings in the heading and the two account buttons; unticking removes them again.
 * Each button pushes its own flow, the links push the policy pages, and the back arrow pops this
 * page. The flag is not written to any shared state, so a newly mounted page starts unaccepted.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/extensions/build_context_ex';
import { AuthFlowView } from '@/core/widgets/auth_flow_view';
import { ExpandedPrimaryButton } from '@/core/widgets/buttons/primary_button';
import { VText, VTextLight } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { withOpacity } from '@/res/colors';
import { VSizes } from '@/res/sizes';
import { useAppNavigation } from '@/routing/navigation';
import { resolveFont } from '@/theme/base_theme';
import { PlatformCheckbox } from '@/features/auth/presentation/widgets/platform_checkbox';

/**
 * Where registration starts: the user accepts the terms, then chooses an artist or a listener
 * account. The two choices appear only while the terms are accepted.
 */
export function AccountTypeSelectionScreen(_props: { record?: undefined }) {
  const [consent, setConsent] = useState(false);
  const { colorScheme, textTheme } = useAppTheme();
  const navigation = useAppNavigation();
  // Both styles start from `bodyMedium`, so the pieces of the consent sentence keep one text size
  // and differ in colour and weight.
  const plain = resolveFont([textTheme.bodyMedium, { color: 'white' }]);
  const link = resolveFont([
    textTheme.bodyMedium,
    { color: colorScheme.primary, fontWeight: 'bold' },
  ]);

  // While consent is off the buttons are not rendered at all, as opposed to being disabled, so
  // neither flow can be opened from here. The checkbox value is compared with `true`, so anything
  // else it may report counts as not accepted. The explicit `{' '}` after the first link is needed
  // because JSX drops trailing whitespace at a line end, which would join "Conditions" to "and".
  return (
    <AuthFlowView
      testID="account-type-screen"
      title={consent ? 'Who are you?' : ''}
      subtitle={consent ? 'Tell us what you want' : ''}
      onBack={() => navigation.pop()}
    >
      {consent ? (
        <>
          <ExpandedPrimaryButton
            testID="account-type-artist"
            onPress={() => navigation.pushNamed('artistFlowView')}
          >
            <VTextLight text="Artist/Creator" />
          </ExpandedPrimaryButton>
          <WhiteSpace height={VSizes.s15} />
          <ExpandedPrimaryButton
            testID="account-type-user"
            color={withOpacity(colorScheme.background, 0.6)}
            onPress={() => navigation.pushNamed('userFlowView')}
          >
            <VTextLight text="User" />
          </ExpandedPrimaryButton>
          <WhiteSpace height={VSizes.s15} />
        </>
      ) : null}
      <View style={styles.consent}>
        <PlatformCheckbox
          testID="terms-checkbox"
          accessibilityLabel="I agree to the Terms & Conditions and Privacy Policy"
          value={consent}
          onValueChange={(value) => setConsent(value === true)}
          activeColor={colorScheme.primary}
        />
        <WhiteSpace width={VSizes.s10} />
        <View style={styles.consentText}>
          <VText text="By using this app, I agree to the " style={{ color: 'white' }}>
            <Text
              accessibilityRole="link"
              style={link}
              onPress={() => navigation.pushNamed('termsOfUse')}
            >
              Terms & Conditions{' '}
            </Text>
            <Text style={plain}>and </Text>
            <Text
              accessibilityRole="link"
              style={link}
              onPress={() => navigation.pushNamed('privacyPolicy')}
            >
              Privacy Policy
            </Text>
          </VText>
        </View>
      </View>
    </AuthFlowView>
  );
}

/**
 * `flex: 1` gives the sentence the width left beside the checkbox, so it wraps within the row.
 */
const styles = StyleSheet.create({
  consent: { flexDirection: 'row', alignItems: 'center' },
  consentText: { flex: 1 },
});
