import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppBarAction, AppConfig, ScreenConfig } from '../../config/types';
import { renderShell, settle, testConfig } from '../../testing/shellHarness';
import { appBarElevation } from './ScreenAppBar';

function action(name: string, ran: string[]): AppBarAction {
  return {
    key: name,
    label: name,
    icon: { codePoint: 0xf04b, fontFamily: 'FontAwesome5_Solid', fontPackage: '', matchTextDirection: false },
    menuText: `${name} entry`,
    menuHeight: 48,
    handler: () => ran.push(name),
  };
}

/** This build's configuration with one screen's descriptor changed. */
function withScreen(kind: ScreenConfig['kind'], change: (screen: ScreenConfig) => ScreenConfig): AppConfig {
  const config = testConfig();
  return { ...config, screens: config.screens.map((entry) => (entry.screen.kind === kind ? { ...entry, screen: change(entry.screen) } : entry)) };
}

const bar = () => screen.getAllByTestId('app-bar').find((element) => !element.closest('[aria-hidden="true"]'))!;

describe('app bar actions', () => {
  it('shows two configured actions and "About" as three icon buttons', async () => {
    const ran: string[] = [];
    renderShell({ config: withScreen('DashboardScreenConfig', (s) => ({ ...s, appBarActions: [action('Play', ran), action('Share', ran)] })) });
    const buttons = within(bar()).getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    expect(buttons).toEqual(['Open navigation menu', 'Play', 'Share', 'About']);
    await userEvent.click(within(bar()).getByRole('button', { name: 'Share' }));
    expect(ran).toEqual(['Share']);
  });

  it('shows four actions as two icon buttons and an overflow menu holding the rest', async () => {
    const ran: string[] = [];
    const app = renderShell({
      config: withScreen('DashboardScreenConfig', (s) => ({ ...s, appBarActions: [action('Play', ran), action('Share', ran), action('Rate', ran)] })),
    });
    const buttons = within(bar()).getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    expect(buttons).toEqual(['Open navigation menu', 'Play', 'Share', 'Show menu']);

    await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Rate entry', 'About']);
    expect(app.shell.navigator.routes.map((route) => route.kind)).toEqual(['page', 'popup']);

    await userEvent.click(within(menu).getByRole('menuitem', { name: 'About' }));
    expect(await screen.findByRole('heading', { name: 'About' })).toBeTruthy();
    expect(app.shell.navigator.routes.map((route) => route.name)).toEqual([app.config.initialRoute, '/about']);
  });

  it.each([
    { how: 'Escape', close: async () => userEvent.keyboard('{Escape}') },
    { how: 'the back key', close: async (app: ReturnType<typeof renderShell>) => app.pressBack() },
  ])('closing the overflow menu with $how pops a pop-up and runs no listener pass', async ({ close }) => {
    const ran: string[] = [];
    const app = renderShell({
      config: withScreen('DashboardScreenConfig', (s) => ({ ...s, appBarActions: [action('A', ran), action('B', ran), action('C', ran)] })),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    await screen.findByRole('menu');
    await act(settle);
    await close(app);
    await act(settle);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(app.shell.navigator.routes.map((route) => route.kind)).toEqual(['page']);
    expect(app.breadcrumbs.at(-1)).toEqual({ action: 'pop', from: undefined, to: app.config.initialRoute });
    expect(app.navigations()).toEqual([]);
    expect(app.platform.history.exited).toBe(false);
    expect(app.platform.history.current).toBe(0);
  });

  it('draws an action that renders its own button', async () => {
    const ran: string[] = [];
    const custom: AppBarAction = { ...action('Speed', ran), icon: undefined, renderButton: (context) => <button onClick={() => ran.push(context.config.appName)}>1.0x</button> };
    renderShell({ config: withScreen('DashboardScreenConfig', (s) => ({ ...s, appBarActions: [custom] })) });
    await userEvent.click(within(bar()).getByRole('button', { name: '1.0x' }));
    expect(ran).toEqual(['Velvet Tunes Offline']);
  });
});

describe('leading button', () => {
  it.each([
    { leadingMode: 'backButton', leading: 'Back' },
    { leadingMode: 'null', leading: 'Back' },
    { leadingMode: 'none', leading: undefined },
    { leadingMode: 'drawer', leading: 'Open navigation menu' },
  ])('with leading mode "$leadingMode" the player shows $leading', async ({ leadingMode, leading }) => {
    renderShell({ config: withScreen('AudioPlayerScreenConfig', (s) => ({ ...s, leadingMode })) });
    await userEvent.click(screen.getByRole('button', { name: 'Music' }));
    await screen.findByRole('heading', { name: 'Music' });
    const first = within(bar()).queryAllByRole('button')[0]?.getAttribute('aria-label');
    expect(first === 'About' ? undefined : first).toBe(leading);
  });
});

describe('elevation', () => {
  it.each([
    [0xffad2c6a, 4],
    [0xfead2c6a, 0],
    [0x00ad2c6a, 0],
  ])('a bar drawn in %s has elevation %i', (color, elevation) => {
    expect(appBarElevation(color)).toBe(elevation);
  });
});
