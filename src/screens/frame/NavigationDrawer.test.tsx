import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../testing/shellHarness';
import { preloadNavigationDrawer } from './ScreenScaffold';

const built = vi.hoisted(() => ({ drawerThemes: 0 }));
vi.mock('../../app/theme/buildThemes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../app/theme/buildThemes')>();
  return {
    ...actual,
    buildDrawerTheme: (...args: Parameters<typeof actual.buildDrawerTheme>) => {
      built.drawerThemes += 1;
      return actual.buildDrawerTheme(...args);
    },
  };
});

describe('the navigation drawer at the first commit', () => {
  // With its code in, as the entry has it before the root attaches.
  beforeAll(() => preloadNavigationDrawer());

  it('is drawn a turn after the first commit, its edge strip and its theme with it', async () => {
    built.drawerThemes = 0;
    renderShell();
    expect(screen.queryByTestId('drawer-edge')).toBeNull();
    expect(built.drawerThemes).toBe(0);
    expect(await screen.findByTestId('drawer-edge')).toBeTruthy();
    expect(built.drawerThemes).toBe(1);
  });

  it('opens at once when asked before that turn', async () => {
    const app = renderShell();
    act(() => app.shell.navigator.topPage.frame.drawer.show());
    expect(screen.getByRole('navigation', { name: 'Navigation menu' })).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('drawer-edge')).toBeTruthy());
  });
});
