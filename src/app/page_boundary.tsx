import { Component, type ErrorInfo, type ReactNode } from 'react';
import { HvErrorState } from '@/shared/widgets/hv_states';
import { isPageCodeError } from '@/shared/navigation/page_code';

interface State {
  error: unknown;
  attempt: number;
}

/**
 * Keeps a page that fails while rendering to itself: the page shows the error with a
 * retry, and the tab shell and the other tabs carry on. React offers this only as a
 * class component. A page whose code could not be fetched is told once its error shows,
 * so that the retry (or the next showing) fetches the code again.
 */
export class PageBoundary extends Component<
  { children: ReactNode; fallback?: (error: unknown, retry: () => void) => ReactNode },
  State
> {
  state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // Shown by render; nothing is logged.
    if (isPageCodeError(error)) error.forget();
  }

  private retry(error: unknown): void {
    if (isPageCodeError(error)) error.retry();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  }

  render(): ReactNode {
    if (this.state.error !== null) {
      const error = this.state.error;
      const retry = () => this.retry(error);
      if (this.props.fallback) return this.props.fallback(error, retry);
      return <HvErrorState error={error} onRetry={retry} />;
    }
    return <div key={this.state.attempt} style={{ display: 'contents' }}>{this.props.children}</div>;
  }
}
