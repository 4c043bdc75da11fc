import { Component, type ComponentChildren } from 'preact';
import { reportError } from './report-error';

export interface ErrorBoundaryProps {
  children?: ComponentChildren;
  /** Where the failure goes; by default it is printed in a development build. */
  onError?: (error: unknown) => void;
}

/**
 * Draws its content as nothing (no element, zero size) when building it fails, and passes the failure
 * on; everything outside stays usable. New content from the parent is tried again.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  static override getDerivedStateFromError() {
    return { failed: true };
  }

  /** The content whose build failed; it is not tried again. */
  private _failedChildren: ComponentChildren | undefined;

  override componentDidCatch(error: unknown): void {
    this._failedChildren = this.props.children;
    (this.props.onError ?? ((e: unknown) => reportError('ErrorBoundary', e)))(error);
  }

  override render() {
    if (this.state.failed && this._failedChildren === this.props.children) return null;
    return this.props.children;
  }
}
