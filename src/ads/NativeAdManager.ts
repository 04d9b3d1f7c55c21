import type { DashboardScreenConfig } from '../config/types';
import type { NativeAdUnit } from '../config/adUnits';
import { pickUnit } from './pickUnit';
import { AdProvider } from './providers';

/** Holds the native units and picks one for each native ad card. */
export class NativeAdManager {
  readonly #units: NativeAdUnit[] = [];

  constructor(private readonly random: () => number = Math.random) {}

  get units(): readonly NativeAdUnit[] {
    return this.#units;
  }

  addUnits(units: readonly NativeAdUnit[]): void {
    this.#units.push(...units);
  }

  /** The unit whose ad the dashboard's card shows, or none. */
  nativeAdForScreen(screen: DashboardScreenConfig): NativeAdUnit | undefined {
    const providers: readonly string[] | undefined = screen.nativeProviders;
    if (providers === undefined || this.#units.length === 0) return undefined;
    const candidates = providers.includes(AdProvider.native) ? this.#units : [];
    return pickUnit(candidates, this.random);
  }
}
