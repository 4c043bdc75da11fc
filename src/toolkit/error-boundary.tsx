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
  /**
   * Set from a failure until the render that draws nothing has been committed. Preact hands a failure
   * met in that render to the boundary above, so new content that arrives meanwhile waits for it.
   */
  private _recovering = false;
  /** The last render drew nothing while recovering. */
  private _drewNothing = false;

  override componentDidCatch(error: unknown): void {
    this._failedChildren = this.props.children;
    this._recovering = true;
    (this.props.onError ?? ((e: unknown) => reportError('ErrorBoundary', e)))(error);
  }

  override componentDidUpdate(): void {
    if (!this._drewNothing) return;
    this._drewNothing = false;
    this._recovering = false;
    if (this.props.children !== this._failedChildren) this.forceUpdate();
  }

  override render() {
    if (this.state.failed && (this._recovering || this._failedChildren === this.props.children)) {
      this._drewNothing = this._recovering;
      return null;
    }
    return this.props.children;
  }
}
