import type { ScreenConfig } from '../config/types';
import type { NavigatorObserver, RouteInfo } from '../lib/navigation';
import type { NavigationCoordinator } from './NavigationCoordinator';

/**
 * Runs the listener pass for the configured screen that is left when a page is popped, so
 * leaving a screen with back consults its interstitial settings and is reported like a visit.
 * The pass starts once `historySettled` settles: a pop by the app bar's back button still has
 * the browser stepping back, and an interstitial shown before that step has landed would have
 * its own history entry taken by it.
 */
export class ScreenObserver implements NavigatorObserver {
  readonly #screens: ReadonlyMap<string, ScreenConfig>;
  readonly #coordinator: Pick<NavigationCoordinator, 'runPass'>;
  readonly #historySettled: () => Promise<void>;
  #lastRouteName: string | undefined;

  constructor(
    screens: readonly ScreenConfig[],
    coordinator: Pick<NavigationCoordinator, 'runPass'>,
    historySettled: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.#screens = new Map(screens.map((screen) => [screen.route, screen]));
    this.#coordinator = coordinator;
    this.#historySettled = historySettled;
  }

  didPush(route: RouteInfo): void {
    if (route.name !== undefined) this.#lastRouteName = route.name;
  }

  didPop(route: RouteInfo, visible: RouteInfo | undefined): void {
    if (route.name !== undefined) this.#lastRouteName = route.name;
    const left = this.#lastRouteName === undefined ? undefined : this.#screens.get(this.#lastRouteName);
    if (route.kind !== 'page' || visible === undefined || left === undefined) return;
    void this.#historySettled().then(() => this.#coordinator.runPass(left, () => undefined));
  }
}
