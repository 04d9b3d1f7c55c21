// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testConfig } from '../testing/shellHarness';
import { OnceCell } from '../config/OnceCell';
import { buildScreenRoute } from './routes';
import type { AppConfig, DashboardScreenConfig, ScreenEntry } from '../config/types';
import { renderFirstScreen } from './renderFirstScreen';

function entry(screen: ScreenEntry['screen'], components: ScreenEntry['components']): ScreenEntry {
  const self: ScreenEntry = { screen, components, buildRoute: (context) => buildScreenRoute(self, context) };
  return self;
}

/** This build's configuration with the dashboard retitled and the "Music" card renamed and re-pictured. */
function changedConfig(): AppConfig {
  const base = testConfig();
  const screens = base.screens.map((item) => {
    if (item.screen.kind === 'DashboardScreenConfig') {
      const dashboard: DashboardScreenConfig = { ...item.screen, title: 'Quiet Room', resolvedComponents: new OnceCell() };
      return entry(dashboard, item.components);
    }
    const components = Object.fromEntries(
      Object.entries(item.components).map(([key, card]) => [key, card.kind === 'ScreenLinkCard' ? { ...card, title: 'Evening Songs', image: { path: 'downloaded_assets/other/evening.png' } } : card]),
    );
    return entry(item.screen, components);
  });
  return { ...base, screens };
}

describe('the first screen drawn at build time', () => {
  it('is the dashboard of the configuration: app bar, three cards with their pictures, the banner slot, and the theme values', async () => {
    const first = await renderFirstScreen(testConfig());
    expect(first.markup).toContain('>Dashboard</h1>');
    expect(first.markup).toContain('aria-label="Open navigation menu"');
    expect(first.markup.match(/data-testid="grid-item"/g)).toHaveLength(3);
    expect(first.markup).toContain('src="/downloaded_assets/dashboardcard_1675762656_387cb9245b/file_1675762728199.PNG" alt="" draggable="false" fetchPriority="high"');
    expect(first.markup).toContain('>Music</span>');
    expect(first.markup).toContain('data-testid="banner-slot"');
    // Drawn by plain elements with static classes: nothing of the toolkit's, no generated style rules.
    expect(first.markup).not.toMatch(/Mui|css-[a-z0-9]/);
    expect(first.markup).toMatch(/^<div data-testid="navigator" class="[^"]+">/);
    // The theme's values the baseline reads, for the head.
    expect(first.styleElement).toBe(
      "<style>:root{--app-page-background:#f7f6f4;--app-text-color:#000000;--app-body-font-family:'Roboto', 'Helvetica Neue', Arial, sans-serif;--app-body-font-size:16px;--app-body-font-weight:300;--app-body-font-style:normal;--app-body-letter-spacing:0.5px}</style>",
    );
    // The pictures are preloaded from the head; #root holds the attached tree only.
    // The largest picture, the header, is preloaded first, in its WebP forms by width, with the
    // same set and drawn size as the picture itself; the packaged file stays the fallback.
    const header = '/downloaded_assets/dashboardcard_1675762656_387cb9245b/file_1675762728199';
    const set = `${header}-420w.webp 420w, ${header}-720w.webp 720w, ${header}.webp 800w`;
    expect(first.preloads).toBe(`<link rel="preload" as="image" type="image/webp" fetchPriority="high" imageSrcSet="${set}" imageSizes="calc(100vw - 10px)"/>`);
    expect(first.markup).toContain(`<picture><source type="image/webp" srcSet="${set}" sizes="calc(100vw - 10px)"/><img class=`);
  });

  it('follows a changed configuration: another title and another card', async () => {
    const first = await renderFirstScreen(changedConfig());
    expect(first.markup).toContain('>Quiet Room</h1>');
    expect(first.markup).not.toContain('>Dashboard</h1>');
    expect(first.markup).toContain('>Evening Songs</span>');
    expect(first.markup).not.toContain('>Music</span>');
    expect(first.markup).toContain('src="/downloaded_assets/other/evening.png"');
  });
});
