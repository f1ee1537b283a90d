import { Component, type ErrorInfo, type ReactNode } from 'react';

import { recordError, setCrashAttribute } from '@/analytics';

import { ErrorFallback } from './ErrorFallback';

interface Props {
  children: ReactNode;
}

interface State {
  hasError: boolean;
  error: Error | null;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** Contains render failures: records each one and shows the fallback until Try Again. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, error: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { hasError: true, error: asError(error) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The location is set first so that the report of this failure carries its own location, not the
    // previous one's. Every render failure is recorded: the global handlers' ignore list does not apply.
    if (info.componentStack) setCrashAttribute('componentStack', info.componentStack);
    recordError(asError(error));
  }

  // The children were removed when the fallback took their place, so they are built anew with no held state.
  handleReset = (): void => {
    this.setState({ hasError: false, error: null });
  };

  render() {
    if (this.state.hasError) return <ErrorFallback onReset={this.handleReset} />;
    return this.props.children;
  }
}
