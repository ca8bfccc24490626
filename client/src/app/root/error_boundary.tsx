import { Component, type ReactNode } from 'react';
import { navigator } from '#/platform/navigation/navigator.ts';
import { ScreenFailure } from '#/platform/navigation/screen_failure.tsx';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a render error from taking the whole app down: it shows a short notice
 * in place of the screens and draws them again on the next route change, or
 * when the user asks for it. The error itself reaches the root's render error
 * hook (createRoot's onCaughtError), which records it.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };
  private unsubscribe: (() => void) | null = null;

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidMount(): void {
    this.unsubscribe = navigator.subscribe(() => {
      if (this.state.failed) this.setState({ failed: false });
    });
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenFailure
        message="Something went wrong on this screen."
        onRetry={() => this.setState({ failed: false })}
      />
    );
  }
}
