import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Logger } from '../../platform/logging';

const logger = Logger.named('main');

export interface ErrorScreenBoundaryProps {
  /** What shows in place of a screen element that failed to build. */
  readonly fallback: (error: unknown) => ReactNode;
  readonly children?: ReactNode;
}

/** Replaces a screen that fails to render by the error view, and logs the failure. */
export class ErrorScreenBoundary extends Component<
  ErrorScreenBoundaryProps,
  { error: unknown; failed: boolean }
> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.severe(
      `User have seen an error screen of the dead ! Check it out :) ${error}${info.componentStack ?? ''}`,
      error,
      error instanceof Error ? error.stack : undefined,
    );
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}
