import type { ReactNode } from 'react';

import { log } from '@/core/utils/logger/logger';

/** How long a snack bar stays on screen. */
export const snackbarDurationMs = 4000;

export interface DialogEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'loader';
  /** Draws the dialog; `close(result)` ends it with that result. */
  readonly render: (close: (result: unknown) => void) => ReactNode;
  /** The result when the platform's back action (or a dismissing tap outside) ends it. */
  readonly backResult: unknown;
  /** Whether a tap outside the dialog ends it. */
  readonly dismissible: boolean;
  readonly barrierColor: string;
}

export interface SnackbarEntry {
  readonly id: number;
  readonly text: string;
}

export interface OverlayState {
  readonly dialogs: readonly DialogEntry[];
  readonly snackbar: SnackbarEntry | null;
}

export interface DialogOptions<T> {
  kind?: DialogEntry['kind'];
  render: (close: (result: T) => void) => ReactNode;
  backResult?: T;
  dismissible?: boolean;
  barrierColor?: string;
}

const empty: OverlayState = { dialogs: [], snackbar: null };

/**
 * The dialogs, the snack bar and the loader the app shows over its pages. Views and
 * controllers open them through this one store; the mounted `OverlayHost` draws them. With no
 * host mounted nothing can be shown: a dialog then ends at once with no result, and the call
 * is logged.
 */
class OverlayStore {
  private current: OverlayState = empty;
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private readonly hosts: number[] = [];
  private nextId = 1;
  private snackbarTimer: ReturnType<typeof setTimeout> | null = null;

  get state(): OverlayState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: OverlayState) {
    this.current = next;
    this.notify();
  }

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }

  /** The host that draws the overlays: the one mounted last. */
  get activeHost(): number | null {
    return this.hosts[this.hosts.length - 1] ?? null;
  }

  /** A new id for a host that is about to mount. */
  newHostId(): number {
    return this.nextId++;
  }

  /** Called by a host as it mounts; the returned function is called as it unmounts. */
  attachHost(id: number): () => void {
    this.hosts.push(id);
    this.notify();
    return () => {
      const wasActive = this.activeHost === id;
      const index = this.hosts.indexOf(id);
      if (index >= 0) this.hosts.splice(index, 1);
      // A host goes with its router, and what it showed goes with it.
      if (wasActive) this.clear();
      else this.notify();
    };
  }

  openDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
    if (this.activeHost === null) {
      log.w('A dialog was requested while no overlay host is mounted; it was not shown');
      return Promise.resolve(undefined);
    }
    const id = this.nextId++;
    const entry: DialogEntry = {
      id,
      kind: options.kind ?? 'dialog',
      render: options.render as (close: (result: unknown) => void) => ReactNode,
      backResult: options.backResult,
      dismissible: options.dismissible ?? false,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
    };
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (result: unknown) => void);
      this.set({ ...this.current, dialogs: [...this.current.dialogs, entry] });
    });
  }

  /** Ends a dialog with a result; a dialog that has already ended is left alone. */
  closeDialog(id: number, result: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.set({ ...this.current, dialogs: this.current.dialogs.filter((d) => d.id !== id) });
    resolve(result);
  }

  /** Ends a dialog as the platform's back action does. */
  dismissDialog(id: number): void {
    const entry = this.current.dialogs.find((d) => d.id === id);
    if (entry) this.closeDialog(id, entry.backResult);
  }

  /** The newest open dialog of a kind, if any. */
  topmost(kind: DialogEntry['kind']): DialogEntry | undefined {
    return [...this.current.dialogs].reverse().find((d) => d.kind === kind);
  }

  /** Replaces whatever snack bar is showing with one showing `text`. */
  showSnackbar(text: string): void {
    if (this.activeHost === null) {
      log.w('A snack bar was requested while no overlay host is mounted; it was not shown');
      return;
    }
    this.clearSnackbarTimer();
    const id = this.nextId++;
    this.set({ ...this.current, snackbar: { id, text } });
    this.snackbarTimer = setTimeout(() => this.hideSnackbar(id), snackbarDurationMs);
  }

  /** Removes the snack bar (only the given one, when an id is passed). */
  hideSnackbar(id?: number): void {
    const shown = this.current.snackbar;
    if (!shown || (id !== undefined && shown.id !== id)) return;
    this.clearSnackbarTimer();
    this.set({ ...this.current, snackbar: null });
  }

  private clearSnackbarTimer() {
    if (this.snackbarTimer !== null) clearTimeout(this.snackbarTimer);
    this.snackbarTimer = null;
  }

  /** Removes everything shown; open dialogs end with no result. */
  clear(): void {
    this.clearSnackbarTimer();
    const pending = [...this.resolvers.values()];
    this.resolvers.clear();
    this.set(empty);
    for (const resolve of pending) resolve(undefined);
  }
}

export const overlayStore = new OverlayStore();
