import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { errorText } from '@/exceptions/app_exceptions';
import type { AsyncValue } from '@/core/async_value';
import { useHolderListen, type StateHolder } from '@/core/providers/state_holder';
import { CustomAlertDialog } from '@/core/widgets/custom_alert_dialog';

/**
 * Shows a failure held by an asynchronous value: a dialog titled "Error" with the failure's
 * text and one "Close". A value without an error, or one that is refreshing (it keeps an old
 * result while a new one loads), shows nothing.
 */
export function showErrorAlertDialog(
  value: AsyncValue<unknown>,
): Promise<true | undefined> | undefined {
  if (value.status !== 'error' || value.isRefreshing) return undefined;
  return CustomAlertDialog.showAlertDialog({ title: 'Error', content: errorText(value.error) });
}

export const AsyncValueDialog = { showErrorAlertDialog };

/**
 * Shows each new failure of a state holder's asynchronous value in the error dialog, while
 * the screen is the one in front: a screen covered by another that watches the same value
 * stays quiet, so one failure opens one dialog. Outside a navigator the view counts as shown.
 */
export function useErrorAlertDialog<S>(
  holder: StateHolder<S>,
  select: (state: S) => AsyncValue<unknown>,
): void {
  const navigation = useContext(NavigationContext);
  const listener = useCallback(
    (_previous: AsyncValue<unknown>, next: AsyncValue<unknown>) => {
      if (navigation && !navigation.isFocused()) return;
      void showErrorAlertDialog(next);
    },
    [navigation],
  );
  useHolderListen(holder, select, listener);
}
