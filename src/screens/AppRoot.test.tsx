import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { NavigationListener } from '../navigation/NavigationCoordinator';
import { renderShell, settle } from '../testing/shellHarness';

const PLAYER = 'AudioPlayerScreenConfig';

async function openDrawer() {
  await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return screen.findByRole('navigation', { name: 'Navigation menu' });
}

describe('app root', () => {
  it('starts on the dashboard with a menu button, as the only page', () => {
    const app = renderShell();
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(app.shell.navigator.pages.map((page) => page.name)).toEqual([app.config.initialRoute]);
    expect(app.breadcrumbs).toEqual([{ action: 'push', from: undefined, to: app.config.initialRoute }]);
    expect(app.shell.promptHelper.consulted).toBeGreaterThan(0);
  });

  it('opens the player from the drawer: the drawer closes first, then one "v3-navigation"', async () => {
    const seen: boolean[] = [];
    const listener: NavigationListener = {
      async beforeNavigate() {
        seen.push(app.shell.navigator.topPage.frame.drawer.isOpen);
        return false;
      },
      didNavigate: () => undefined,
    };
    const app = renderShell({ listeners: [listener] });
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Music' }));

    expect(await screen.findByRole('heading', { name: 'Music' })).toBeTruthy();
    expect(seen).toEqual([false]);
    expect(app.navigations()).toEqual([PLAYER]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Navigation menu' })).toBeNull());
  });

  it.each([
    { how: 'the app bar back button', back: async () => userEvent.click(screen.getByRole('button', { name: 'Back' })) },
    { how: 'the back key', back: async (app: ReturnType<typeof renderShell>) => app.pressBack() },
  ])('going back from the player with $how runs the pass for the player once, after the history has stepped back', async ({ back }) => {
    // An interstitial shown by the pass adds a history entry of its own: the app's step back must have landed by then.
    const historyAtPass: (number | undefined)[] = [];
    const listener: NavigationListener = {
      async beforeNavigate() {
        historyAtPass.push(app.platform.history.current);
        return false;
      },
      didNavigate: () => undefined,
    };
    const app = renderShell({ listeners: [listener] });
    await userEvent.click(screen.getByRole('button', { name: 'Music' }));
    await screen.findByRole('heading', { name: 'Music' });
    await act(settle);
    await back(app);
    await act(settle);
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
    expect(app.navigations()).toEqual([PLAYER, PLAYER]);
    expect(app.platform.history.current).toBe(0);
    expect(historyAtPass).toEqual([0, 0]);
  });

  it.each([
    {
      from: 'the app bar action',
      open: async () => userEvent.click(screen.getByRole('button', { name: 'About' })),
    },
    {
      from: 'the drawer footer',
      open: async () => userEvent.click(within(await openDrawer()).getByRole('button', { name: 'About' })),
    },
  ])('opening about from $from sends nothing; going back from it sends AboutScreenConfig', async ({ open }) => {
    const app = renderShell();
    await open();
    expect(await screen.findByRole('heading', { name: 'About' })).toBeTruthy();
    expect(app.navigations()).toEqual([]);
    // The about screen offers no "About" action of its own and no banner area.
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    const bottom = within(screen.getByRole('heading', { name: 'About' }).closest('[data-screen]') as HTMLElement).getByTestId('bottom-area');
    expect(bottom.childElementCount).toBe(0);
    expect(bottom.style.height === '0px' || getComputedStyle(bottom).height === '0px').toBe(true);

    await act(settle);
    await app.pressBack();
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
    expect(app.navigations()).toEqual(['AboutScreenConfig']);
  });

  it('the back key closes the drawer, then the search overlay, and on the dashboard leaves the app', async () => {
    const app = renderShell();
    await openDrawer();
    await app.pressBack();
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Navigation menu' })).toBeNull());
    expect(app.platform.history.exited).toBe(false);

    const overlay = app.shell.navigator.topPage.frame.searchOverlay;
    act(() => overlay.request('open'));
    await act(settle);
    expect(screen.getByTestId('search-overlay')).toBeTruthy();
    await app.pressBack();
    expect(overlay.isOpen).toBe(false);
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    expect(app.platform.history.exited).toBe(false);

    await app.pressBack();
    expect(app.platform.history.exited).toBe(true);
    expect(app.navigations()).toEqual([]);
  });

  it('keeps the dashboard mounted under the player, with its scroll offset', async () => {
    renderShell();
    const scroller = screen.getByTestId('dashboard-scroll');
    scroller.scrollTop = 120;
    fireEvent.scroll(scroller);
    await userEvent.click(screen.getByRole('button', { name: 'Music' }));
    await screen.findByRole('heading', { name: 'Music' });
    expect(screen.getByTestId('dashboard-scroll')).toBe(scroller);
    expect(scroller.closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
    expect(scroller.scrollTop).toBe(120);
  });

  it('closes what it was given for its end once, when it is torn down, not on a redraw', () => {
    const ends: string[] = [];
    const app = renderShell({ onTearDown: () => ends.push('first') });
    app.rerenderRoot(() => ends.push('second'));
    expect(ends).toEqual([]);
    app.unmount();
    expect(ends).toEqual(['second']);
  });
});
