import { Component, type ErrorInfo, type ReactNode } from 'react';
import { HvErrorState } from '@/shared/widgets/hv_states';

interface State {
  error: unknown;
  attempt: number;
}

/**
 * Keeps a page that fails while rendering to itself: the page shows the error with a
 * retry, and the tab shell and the other tabs carry on. React offers this only as a
 * class component.
 */
export class PageBoundary extends Component<
  { children: ReactNode; fallback?: (error: unknown) => ReactNode },
  State
> {
  state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Shown by render; nothing is logged.
  }

  render(): ReactNode {
    if (this.state.error !== null) {
      if (this.props.fallback) return this.props.fallback(this.state.error);
      return (
        <HvErrorState
          error={this.state.error}
          onRetry={() => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }))}
        />
      );
    }
    return <div key={this.state.attempt} style={{ display: 'contents' }}>{this.props.children}</div>;
  }
}
