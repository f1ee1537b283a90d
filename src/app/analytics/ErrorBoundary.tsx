import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { ErrorFallback } from './ErrorFallback';
import { recordError, setCrashAttribute } from './reporting';

interface Props {
  children: ReactNode;
}

interface State {
  hasError: boolean;
  error: Error | null;
  /** Changes on every reset, so that the children are built anew rather than reused. */
  generation: number;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** Contains render failures: records each one and shows the fallback until Try Again. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, error: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { hasError: true, error: asError(error) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Every render failure is recorded; the ignore list of the global handlers does not apply here.
    recordError(asError(error));
    if (info.componentStack) setCrashAttribute('componentStack', info.componentStack);
  }

  handleReset = (): void => {
    this.setState((state) => ({ hasError: false, error: null, generation: state.generation + 1 }));
  };

  render() {
    if (this.state.hasError) return <ErrorFallback onReset={this.handleReset} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
