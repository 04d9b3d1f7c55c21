/*
 * Checks where a drawing error ends up when a page's body throws inside the running shell. The
 * page's own boundary shows the error state and reports the error itself, while an error caught by
 * another boundary goes to the root's handler. Two lists, the shell's errors and the root's
 * reports, are compared so that an error counted twice or in the wrong place is noticed.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderShell } from '../../testing/shellHarness';
import { ScreenScaffold } from '../frame/ScreenScaffold';
import { rootRenderErrorHandlers } from './PageErrorBoundary';

const PLAYER = 'AudioPlayerScreenConfig';
/**
 * Read by the body at every render, so a test can make the same mounted route fail or succeed by
 * flipping it.
 */
const fault = { on: true };

function FailingBody(): ReactNode {
  if (fault.on) throw new Error('the player body failed to draw');
  return <p>player body</p>;
}

/** A boundary of some other part, which shows nothing and reports nothing itself. */
class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * There is no componentDidCatch here, so a caught error surfaces through the root's
   * onCaughtError, which sees that this boundary is not a PageErrorBoundary and reports it.
   */
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function setUp(body: ReactNode) {
  // Armed again for each test, since the flag is shared by the whole module.
  fault.on = true;
  const rootReports: unknown[] = [];
  const app = renderShell({
    views: { audioPlayer: (player) => <ScreenScaffold screen={player}>{body}</ScreenScaffold> },
    onCaughtError: rootRenderErrorHandlers((error) => rootReports.push(error)).onCaughtError,
  });
  return { app, rootReports };
}

describe('a screen that fails to draw', () => {
  it('shows its page error state with the back button, reports once, and leaves the other pages working', async () => {
    const { app, rootReports } = setUp(<FailingBody />);
    await userEvent.click(screen.getByRole('button', { name: 'Music' }));

    const failed = await screen.findByTestId('page-error');
    expect(within(failed).getByRole('heading', { name: 'Music' })).toBeTruthy();
    expect(within(failed).getByRole('alert').textContent).toContain('This screen could not be shown.');
    expect(app.errors).toEqual([new Error('the player body failed to draw')]);
    // React calls the root's onCaughtError for this error as well; it stays silent because the
    // page's boundary has already reported it.
    expect(rootReports).toEqual([]);

    // The same route drawn afresh once the fault is gone.
    fault.on = false;
    // Retry clears the boundary's failed flag, so the children are rendered again, this time
    // without a throw.
    await userEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('player body')).toBeTruthy();
    fault.on = true;

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Dashboard' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const drawer = await screen.findByRole('navigation', { name: 'Navigation menu' });
    // Searched within the drawer because the dashboard has a "Music" button of its own.
    await userEvent.click(within(drawer).getByRole('button', { name: 'Music' }));
    expect(await screen.findByTestId('page-error')).toBeTruthy();
    // One error for each failed opening; the successful retry between them added none.
    expect(app.errors).toHaveLength(2);
    expect(app.navigations()).toEqual([PLAYER, PLAYER, PLAYER]);
  });

  it("goes to the root's handler once when another boundary caught it", async () => {
    const { app, rootReports } = setUp(
      <QuietBoundary>
        <FailingBody />
      </QuietBoundary>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Music' }));
    // The quiet boundary sits inside the scaffold, so the frame and its title survive and just the
    // body is blank.
    expect(await screen.findByRole('heading', { name: 'Music' })).toBeTruthy();
    expect(screen.queryByTestId('page-error')).toBeNull();
    expect(rootReports).toEqual([new Error('the player body failed to draw')]);
    expect(app.errors).toEqual([]);
  });
});
