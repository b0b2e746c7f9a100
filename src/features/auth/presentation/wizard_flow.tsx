import { useStore } from 'jotai';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { WizardBackContext } from '@/core/widgets/buttons/rounded_back_arrow_button';
import { authFlowControllerProvider, type AuthFlowController } from './auth_flow_controller';
import { WizardPageView } from './widgets/wizard_page_view';

/** The onboarding controller in force now (a page may have invalidated the one read before). */
export function useCurrentAuthFlowController(): () => AuthFlowController {
  const store = useStore();
  return useCallback(() => store.get(authFlowControllerProvider), [store]);
}

/**
 * The page view of one registration flow over the onboarding controller's pager. The
 * controller is read once, when the flow opens: the flow does not rebuild when it changes.
 * Inside the flow the back arrows step back a page.
 */
export function WizardFlow({ pages, testID }: { pages: readonly ReactNode[]; testID?: string }) {
  const current = useCurrentAuthFlowController();
  const [pager] = useState(() => current().pageController);
  const goBack = useCallback(() => current().goToPreviousPage(), [current]);
  return (
    <WizardBackContext.Provider value={goBack}>
      <View style={styles.fill}>
        <WizardPageView pager={pager} pages={pages} testID={testID} />
      </View>
    </WizardBackContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
});
