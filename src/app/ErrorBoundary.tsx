/*
 * Stores what the children throw while drawing as state, which makes render swap them for a
 * FailureView; its button clears that state, so the children are mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../platform/log';
import { FailureView } from './FailureView';

interface BoundaryState {
  error: unknown;
}

/** Catches what a screen or the shell throws while drawing, and offers to try again. */
export class ErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    // In the state, undefined means no error: without the replacement, `throw undefined` would
    // lead render straight back to the failing children.
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    log.error('Error while drawing the app:', error, info.componentStack);
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return (
      <FailureView
        title="Something went wrong"
        text={error instanceof Error ? error.message : String(error)}
        action={{ label: 'Try again', run: () => this.setState({ error: undefined }) }}
      />
    );
  }
}
