import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';

/** Props of {@link ErrorBoundary}. */
export interface ErrorBoundaryProps {
  /**
   * What the boundary guards, drawn anew after each `retry`; `attempt` counts the retries, so the
   * first drawing (0) may start elsewhere than the ones after a failure.
   */
  children: (attempt: number) => ReactNode;
  /** Drawn in place of the children once one of them failed to draw. */
  fallback: (retry: () => void) => ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  attempt: number;
}

/**
 * What a log line may tell about a failure of drawing: the error's name and message and the
 * components it happened in, never their props or state, which can hold tokens and typed texts.
 */
function describeRenderFailure(error: unknown, componentStack: string | null | undefined): string {
  const name = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : '';
  return `${name}: ${message}${componentStack ?? ''}`;
}

/**
 * Shows `fallback` instead of a blank window when a screen throws while drawing, and logs the
 * failure once. `retry` builds the children again from scratch (new component state); what the
 * stores hold, and what they saved, stays.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed to draw:', describeRenderFailure(error, info.componentStack));
  }

  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    // The key makes React drop the failed tree entirely instead of updating it in place.
    return <Fragment key={this.state.attempt}>{this.props.children(this.state.attempt)}</Fragment>;
  }
}
