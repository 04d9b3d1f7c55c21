/*
 * Exercises the dashboard through the full shell: which cards the grid holds, how they span it,
 * what a tap does, and how ads enter and leave. Cards are found by their grid cell and told apart
 * by `data-kind`. The ad tests pass in their own `AdViews`, whose functions record what the screen
 * asks for and keep the failure callback for the test to call.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { DashboardScreenConfig } from '../../config/types';
import { renderShell } from '../../testing/shellHarness';
import type { AdViews } from '../../config/adViews';

const items = () => screen.getAllByTestId('grid-item');

describe('dashboard grid', () => {
  it('shows the header picture, the "Music" card and the native ad card, in that order and size', () => {
    const app = renderShell();
    expect(items().map((item) => [item.dataset.kind, item.style.gridColumn || getComputedStyle(item).gridColumn, getComputedStyle(item).gridRow])).toEqual([
      ['ImageCard', 'span 2', 'span 2'],
      ['ScreenLinkCard', 'span 2', 'span 1'],
      ['NativeAdCard', 'span 2', 'span 2'],
    ]);
    const grid = screen.getByTestId('dashboard-grid');
    expect(getComputedStyle(grid).gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    const dashboard = app.config.screens[1].screen as DashboardScreenConfig;
    // Rendering the grid is what fills this: the layout is looked up on first use and then kept in
    // the screen's descriptor.
    expect(dashboard.resolvedComponents.filled).toBe(true);
  });

  it('gives only the card with a tap action a button; the header title is drawn at size 0', async () => {
    const app = renderShell();
    const [header, music] = items();
    expect(within(header).queryByRole('button')).toBeNull();
    // At size 0 the title is hidden from assistive technology but stays in the document, and
    // `getByText` does not look at accessibility, so it is still found.
    expect(within(header).getByText('DashboardCard').style.fontSize).toBe('0px');
    const title = within(music).getByText('Music');
    expect([title.style.fontSize, title.style.fontWeight, title.style.color]).toEqual(['30px', '700', 'rgb(245, 236, 236)']);
    expect(title.style.fontFamily).toContain('Lato');

    // The picture's `alt` is empty, so the button's accessible name comes from the title alone.
    await userEvent.click(within(music).getByRole('button', { name: 'Music' }));
    expect(await screen.findByRole('heading', { name: 'Music' })).toBeTruthy();
    expect(app.navigations()).toEqual(['AudioPlayerScreenConfig']);
  });

  it('takes a native ad card out of the grid when its ad fails, and the rest move up', () => {
    const failures: (() => void)[] = [];
    const asked: string[] = [];
    const adViews: AdViews = {
      banner: () => null,
      nativeAd: (dashboard, onFailed) => {
        asked.push(dashboard.kind);
        // Every render of the card asks for the ad again, so several callbacks may pile up here.
        // The first one still works later, because removal matches the component object and not a
        // particular render.
        failures.push(onFailed);
        return <div>native ad</div>;
      },
    };
    renderShell({ adViews });
    expect(screen.getByText('native ad')).toBeTruthy();
    expect(asked[0]).toBe('DashboardScreenConfig');

    // The callback sets state outside a React event, so `act` is needed to have the grid redrawn
    // before the next line reads it.
    act(() => failures[0]());
    expect(items().map((item) => item.dataset.kind)).toEqual(['ImageCard', 'ScreenLinkCard']);
    expect(screen.queryByText('native ad')).toBeNull();
  });

  it('leaves the native ad card empty when there is no ad, and places the banner of the screen', () => {
    const banners: string[] = [];
    // The comma expression records the screen's kind and then yields the element. The kind may be
    // recorded once per render, hence `toContain` below and not an exact list.
    renderShell({ adViews: { banner: (s) => (banners.push(s.kind), <div>banner</div>), nativeAd: () => null } });
    // A null ad is not a failure: `onFailed` is never called, so the third cell stays in place
    // with an empty card.
    const card = items()[2].querySelector('[data-component="NativeAdCard"]') as HTMLElement;
    expect(card.textContent).toBe('');
    expect(banners).toContain('DashboardScreenConfig');
    expect(within(screen.getByTestId('bottom-area')).getByText('banner')).toBeTruthy();
  });
});
