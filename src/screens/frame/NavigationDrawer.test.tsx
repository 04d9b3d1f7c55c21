import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderShell } from '../../testing/shellHarness';
import { preloadNavigationDrawer } from './ScreenScaffold';

describe('the navigation drawer at the first commit', () => {
  // With its code in, as the entry has it before the root attaches.
  beforeAll(() => preloadNavigationDrawer());

  it('is drawn a turn after the first commit, its edge strip with it', async () => {
    renderShell();
    expect(screen.queryByTestId('drawer-edge')).toBeNull();
    expect(await screen.findByTestId('drawer-edge')).toBeTruthy();
  });

  it('opens at once when asked before that turn', async () => {
    const app = renderShell();
    act(() => app.shell.navigator.topPage.frame.drawer.show());
    expect(screen.getByRole('navigation', { name: 'Navigation menu' })).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('drawer-edge')).toBeTruthy());
  });
});
