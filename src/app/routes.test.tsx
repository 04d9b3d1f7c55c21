/*
 * Runs screen entries' `buildRoute` and `lookupComponent` against a configuration built from the
 * generated records and the test settings. `contextFor` supplies views that note each call in
 * `built`, so a test reads which view was asked for and with which screen. The context may carry
 * another configuration than the one the entry came from, which is how the choice between the two
 * is tested. The tests index `screens` by position: player, dashboard, about.
 */
import { describe, expect, it } from 'vitest';
import { testSettings } from '../testing/testSettings';
import { buildAppConfig } from './buildAppConfig';
import { createGeneratedRecords, DASHBOARD_ROUTE } from './generated/records';
import { lookupComponent, UnresolvedDashboardItemError } from './routes';
import type { AppConfig, ScreenViews, ViewContext } from '../config/types';

/**
 * Shared by the whole file, so tests that need a variant spread it into a copy and leave this one
 * as it is.
 */
const config = buildAppConfig(createGeneratedRecords(testSettings), testSettings);

function contextFor(appConfig: AppConfig): { context: ViewContext; built: string[] } {
  const built: string[] = [];
  const views: ScreenViews = {
    audioPlayer: (screen) => (built.push(`player:${screen.route}`), <div />),
    dashboard: (screen) => (built.push(`dashboard:${screen.title}`), <div />),
    // The offset is noted too: `about:/about:0` means route `/about` with a scroll position
    // starting at 0.
    about: (screen, scroll) => (built.push(`about:${screen.route}:${scroll.offset}`), <div />),
  };
  return { built, context: { config: appConfig, views, openScreen: () => undefined, pushRoute: () => undefined } };
}

describe('route builder', () => {
  it('builds the view of the configured screen with that route', () => {
    const { context, built } = contextFor(config);
    config.screens.forEach((entry) => entry.buildRoute(context));
    expect(built).toEqual([`player:${config.screens[0].screen.route}`, 'dashboard:Dashboard', 'about:/about:0']);
  });

  it('prefers the current configuration’s descriptor with the same route', () => {
    const renamed = { ...config.screens[1].screen, title: 'Renamed' };
    // The one listed entry keeps its route and changes only the title, so `Renamed` can come only
    // from the context's configuration, not from the entry being built.
    const current = { ...config, screens: [{ ...config.screens[1], screen: renamed }] };
    const { context, built } = contextFor(current);
    config.screens[1].buildRoute(context);
    expect(built).toEqual(['dashboard:Renamed']);
  });

  it('falls back to its own screen when the route is no longer listed', () => {
    // With no screens listed the search by route finds nothing, which leaves the entry itself.
    const { context, built } = contextFor({ ...config, screens: [] });
    config.screens[1].buildRoute(context);
    expect(built).toEqual(['dashboard:Dashboard']);
  });

  it('gives the about view a new scroll position each time', () => {
    const scrolls: unknown[] = [];
    const { context } = contextFor(config);
    const views = { ...context.views, about: (_: unknown, scroll: unknown) => (scrolls.push(scroll), <div />) };
    config.screens[2].buildRoute({ ...context, views });
    config.screens[2].buildRoute({ ...context, views });
    // Compares identity, since two separate positions both at offset 0 would look equal by value.
    expect(scrolls[0]).not.toBe(scrolls[1]);
  });
});

describe('component lookup', () => {
  it('resolves the dashboard layout in order', () => {
    const dashboard = config.screens[1].screen;
    // Narrows the union so that `layout` can be read, and fails clearly if the screen order
    // changes.
    if (dashboard.kind !== 'DashboardScreenConfig') throw new Error('not a dashboard');
    expect(dashboard.layout.map((ref) => lookupComponent(ref, config).kind)).toEqual(['ImageCard', 'ScreenLinkCard', 'NativeAdCard']);
  });

  // The rows cover an unknown route, an unknown key on a known route, and `toString`, which every
  // plain object inherits: a lookup without the own-property check would return that function
  // instead of throwing.
  it.each([
    [{ ownerRoute: '/missing_1', componentKey: 'card_1' }, /card_1.*\/missing_1/],
    [{ ownerRoute: DASHBOARD_ROUTE, componentKey: 'nope_2' }, new RegExp(`nope_2.*${DASHBOARD_ROUTE}`)],
    [{ ownerRoute: DASHBOARD_ROUTE, componentKey: 'toString' }, /toString/],
  ])('fails for %o with an error naming the owner route and the key', (ref, message) => {
    expect(() => lookupComponent(ref, config)).toThrow(UnresolvedDashboardItemError);
    expect(() => lookupComponent(ref, config)).toThrow(message);
  });
});
