import { Component, type ReactNode } from 'react';

export interface PageErrorBoundaryProps {
  /** Where a caught error goes: the crash reporter's capture, through the guarded zone. */
  readonly report: (error: unknown) => void;
  /** The page's error state; `retry` draws the page afresh. */
  readonly fallback: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

/**
 * Holds a page route's failures to draw: the page shows its error state while the other pages,
 * their drawers and playback go on. It reports each error it catches itself, so the root's
 * caught-error handler leaves these alone (see `reportsOwnErrors`).
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.report(error);
  }

  readonly #retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.#retry) : this.props.children;
  }
}

/** Whether the boundary that caught a render error has reported it already (a page's own). */
export function reportsOwnErrors(boundary: unknown): boolean {
  return boundary instanceof PageErrorBoundary;
}

/**
 * The app root's handlers for render errors (`createRoot` options): an uncaught one, and one
 * caught by a boundary that does not report it itself, each reach `report` once.
 */
export function rootRenderErrorHandlers(report: (error: unknown) => void): {
  onUncaughtError: (error: unknown) => void;
  onCaughtError: (error: unknown, info: { readonly errorBoundary?: unknown }) => void;
} {
  return {
    onUncaughtError: (error) => report(error),
    onCaughtError: (error, info) => {
      if (!reportsOwnErrors(info.errorBoundary)) report(error);
    },
  };
}
