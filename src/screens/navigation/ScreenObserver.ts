import type { ScreenConfig } from '../../app/config/types';
import type { NavigatorObserver, RouteInfo } from '../../lib/navigation';
import type { NavigationCoordinator } from './NavigationCoordinator';

/**
 * Runs the listener pass for the configured screen that is left when a page is popped, so
 * leaving a screen with back consults its interstitial settings and is reported like a visit.
 */
export class ScreenObserver implements NavigatorObserver {
  readonly #screens: ReadonlyMap<string, ScreenConfig>;
  readonly #coordinator: Pick<NavigationCoordinator, 'runPass'>;
  #lastRouteName: string | undefined;

  constructor(screens: readonly ScreenConfig[], coordinator: Pick<NavigationCoordinator, 'runPass'>) {
    this.#screens = new Map(screens.map((screen) => [screen.route, screen]));
    this.#coordinator = coordinator;
  }

  get lastRouteName(): string | undefined {
    return this.#lastRouteName;
  }

  didPush(route: RouteInfo): void {
    if (route.name !== undefined) this.#lastRouteName = route.name;
  }

  didPop(route: RouteInfo, visible: RouteInfo | undefined): void {
    if (route.name !== undefined) this.#lastRouteName = route.name;
    const left = this.#lastRouteName === undefined ? undefined : this.#screens.get(this.#lastRouteName);
    if (route.kind !== 'page' || visible === undefined || left === undefined) return;
    void this.#coordinator.runPass(left, () => undefined);
  }
}
