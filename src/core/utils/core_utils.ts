import { createElement } from 'react';

import { LoaderDialogContent } from '@/core/widgets/loaders';
import { overlayStore } from '@/core/widgets/overlay_store';

/** A loading dialog that is open; closing it twice, or after a tap outside, does nothing. */
export interface LoaderHandle {
  close(): void;
}

export const CoreUtils = {
  /** Removes the snack bar showing (and any waiting), then shows one with the text. */
  showSnackbar(text: string): void {
    overlayStore.showSnackbar(text);
  },

  /** Opens the modal loading dialog; a tap outside closes it too. */
  showLoader(): LoaderHandle {
    let id: number | null = null;
    void overlayStore.openDialog<undefined>({
      kind: 'loader',
      dismissible: true,
      render: () => createElement(LoaderDialogContent),
    });
    const opened = overlayStore.topmost('loader');
    id = opened?.id ?? null;
    return {
      close() {
        if (id !== null) overlayStore.closeDialog(id, undefined);
        id = null;
      },
    };
  },

  /** Closes the newest loading dialog, if one is open. */
  hideLoader(): void {
    const loader = overlayStore.topmost('loader');
    if (loader) overlayStore.closeDialog(loader.id, undefined);
  },

  /** The text with its first character in upper case; the rest is left as it is. */
  covertInitialToUpper(text: string): string {
    if (text === '') return '';
    return text.charAt(0).toUpperCase() + text.slice(1);
  },
};
