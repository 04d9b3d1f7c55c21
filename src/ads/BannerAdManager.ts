import type { ScreenConfig } from '../config/types';
import type { BannerAdUnit } from '../config/adUnits';
import type { NavigationListener } from '../navigation/NavigationCoordinator';
import { pickUnit } from './pickUnit';
import { AdProvider } from './providers';

/** Holds the banner units and picks one for each banner slot. */
export class BannerAdManager implements NavigationListener {
  readonly #units: BannerAdUnit[] = [];

  constructor(private readonly random: () => number = Math.random) {}

  get units(): readonly BannerAdUnit[] {
    return this.#units;
  }

  addUnits(units: readonly BannerAdUnit[]): void {
    this.#units.push(...units);
  }

  /** The unit whose banner the screen's slot shows, or none. */
  bannerForScreen(screen: ScreenConfig): BannerAdUnit | undefined {
    if (this.#units.length === 0 || screen.bannerEnabled !== true) return undefined;
    const candidates = screen.bannerProviders.includes(AdProvider.banner) ? this.#units : [];
    return pickUnit(candidates, this.random);
  }

  async beforeNavigate(): Promise<boolean> {
    return false;
  }

  didNavigate(): void {}
}
