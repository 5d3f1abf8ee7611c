import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';

/** Props of {@link ErrorBoundary}. */
export interface ErrorBoundaryProps {
  /**
   * What the boundary guards, drawn anew after each `retry`; `attempt` counts the retries, so the
   * first drawing (0) may start elsewhere than the ones after a failure.
   */
  children: (attempt: number) => ReactNode;
  /** Drawn in place of the children once one of them failed to draw, with what it threw. */
  fallback: (retry: () => void, error: unknown) => ReactNode;
  /** The failures this boundary handles; any other goes on to the boundary above. Every one when left out. */
  handles?: (error: unknown) => boolean;
}

interface ErrorBoundaryState {
  failed: boolean;
  error: unknown;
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
  state: ErrorBoundaryState = { failed: false, error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failed: true, error };
  }

  private handles(error: unknown): boolean {
    return this.props.handles?.(error) ?? true;
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // One passed on is logged by the boundary that handles it.
    if (this.handles(error))
      console.error('A screen failed to draw:', describeRenderFailure(error, info.componentStack));
  }

  private readonly retry = () =>
    this.setState(({ attempt }) => ({ failed: false, error: undefined, attempt: attempt + 1 }));

  render(): ReactNode {
    if (this.state.failed) {
      if (!this.handles(this.state.error)) throw this.state.error;
      return this.props.fallback(this.retry, this.state.error);
    }
    // The key makes React drop the failed tree entirely instead of updating it in place.
    return <Fragment key={this.state.attempt}>{this.props.children(this.state.attempt)}</Fragment>;
  }
}
