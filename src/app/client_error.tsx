import { Component, type ErrorInfo, type ReactNode } from 'react';

import { AppBootstrap } from '@/core/utils/app_bootstrap';
import { PlainMessagePage } from './plain_page';

/** The page shown in place of a view that failed to build. */
export function ClientErrorPage() {
  return <PlainMessagePage text="Client Error" />;
}

interface State {
  failed: boolean;
}

/**
 * Replaces a subtree that throws while it renders with the "Client Error" page, and logs the
 * failure once. Every routed screen has one, so a failing page never takes the app down.
 */
export class ClientErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    AppBootstrap.reportViewError(error, info.componentStack);
  }

  override render() {
    return this.state.failed ? <ClientErrorPage /> : this.props.children;
  }
}
