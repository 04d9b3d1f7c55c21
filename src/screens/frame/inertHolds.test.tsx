import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from '../../platform/ads';
import { FakeClock } from '../../platform/testing';
import '../../platform/web/ads/WebInterstitialAd';
import { createWebAdsSdk, DEFAULT_WEB_ADS_SETTINGS } from '../../platform/web/ads/webAdsSdk';
import { AdActivityCounter } from '../../testHooks/adState';
import { renderShell } from '../../testing/shellHarness';
import { preloadNavigationDrawer } from './ScreenScaffold';

// Two things hold the page out of reach of input: the open drawer and a full-screen ad. Each
// gives back only what it took, so whichever ends first leaves the other's hold (and any `inert`
// that something else set) as it was.

/** A loaded test interstitial over this document. */
async function loadedInterstitial(): Promise<InterstitialAd> {
  const clock = new FakeClock();
  const fetch = vi.fn(async () => ({ ok: true, status: 200, json: async () => ({}) }));
  const sdk = createWebAdsSdk({ ...DEFAULT_WEB_ADS_SETTINGS }, { clock, window, fetch, baseUrl: '/', random: () => 0.5 }, new AdActivityCounter());
  let loaded: InterstitialAd | undefined;
  sdk.loadInterstitial('unit', {}, { onAdLoaded: (ad) => (loaded = ad), onAdFailedToLoad: () => undefined });
  await vi.waitFor(async () => {
    clock.advance(DEFAULT_WEB_ADS_SETTINGS.latencyMs);
    await Promise.resolve();
    expect(loaded).toBeDefined();
  });
  return loaded!;
}

const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
const ENDINGS: { how: string; end: (ad: InterstitialAd) => unknown }[] = [
  { how: 'its close button', end: () => closeButton().click() },
  { how: 'Escape', end: () => closeButton().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })) },
  { how: 'being disposed', end: (ad) => ad.dispose() },
];

/** The body's children, each with whether it is inert, by a name. */
function holds(named: Record<string, Element>): Record<string, boolean> {
  return Object.fromEntries(Object.entries(named).map(([name, element]) => [name, element.hasAttribute('inert')]));
}

// The rendered shell goes first, so React never removes its portals from a body already cleared.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

describe('what holds the page', () => {
  beforeAll(() => preloadNavigationDrawer());

  it.each(ENDINGS)('an ad ended by $how gives back only what it made inert', async ({ end }) => {
    const app = document.body.appendChild(document.createElement('div'));
    const heldElsewhere = document.body.appendChild(document.createElement('div'));
    heldElsewhere.setAttribute('inert', '');
    const ad = await loadedInterstitial();
    await ad.show();
    expect(holds({ app, heldElsewhere })).toEqual({ app: true, heldElsewhere: true });
    await end(ad);
    expect(document.querySelector('[data-velmaro-ad]')).toBeNull();
    expect(holds({ app, heldElsewhere })).toEqual({ app: false, heldElsewhere: true });
  });

  it.each(ENDINGS)('an ad over the open drawer, ended by $how, leaves the page held by the drawer until it closes', async ({ end }) => {
    const app = renderShell();
    const heldElsewhere = document.body.appendChild(document.createElement('div'));
    heldElsewhere.setAttribute('inert', '');
    act(() => app.shell.navigator.topPage.frame.drawer.show());
    const drawer = await screen.findByRole('navigation', { name: 'Navigation menu' });
    const page = app.container;
    await waitFor(() => expect(page.hasAttribute('inert')).toBe(true));

    const ad = await loadedInterstitial();
    await ad.show();
    await end(ad);
    // The drawer is still open: the page under it still takes no input.
    expect(drawer.isConnected).toBe(true);
    expect(holds({ page, heldElsewhere })).toEqual({ page: true, heldElsewhere: true });

    act(() => app.shell.navigator.topPage.frame.drawer.hide());
    await waitFor(() => expect(page.hasAttribute('inert')).toBe(false));
    expect(heldElsewhere.hasAttribute('inert')).toBe(true);
  });
});
