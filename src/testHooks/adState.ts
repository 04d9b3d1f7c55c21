import type { AdActivity, AdFormat } from '../platform/web';

/** What the test ads layer has done so far, per format: the state a browser test can wait on. */
export interface AdActivitySnapshot {
  /** Whether the format has an ad loaded and not yet shown or disposed (interstitial), or drawn-ready (banner, native). */
  readonly loaded: Readonly<Record<AdFormat, boolean>>;
  /** Finished loads, successful or not, per format. */
  readonly loads: Readonly<Record<AdFormat, number>>;
  readonly failures: Readonly<Record<AdFormat, number>>;
  /** Whether an interstitial is on screen. */
  readonly interstitialShowing: boolean;
  /** Interstitials shown so far. */
  readonly interstitialsShown: number;
}

const formats: readonly AdFormat[] = ['interstitial', 'banner', 'native'];
const perFormat = <T,>(value: (format: AdFormat) => T): Record<AdFormat, T> =>
  Object.fromEntries(formats.map((format) => [format, value(format)])) as Record<AdFormat, T>;

/** Counts the ads the layer loads, fails, shows and disposes: a state to wait on instead of time. */
export class AdActivityCounter implements AdActivity {
  readonly #ready = perFormat(() => new Set<object>());
  readonly #loads = perFormat(() => 0);
  readonly #failures = perFormat(() => 0);
  #showing: object | undefined;
  #shown = 0;

  loaded(format: AdFormat, ad: object): void {
    this.#loads[format]++;
    this.#ready[format].add(ad);
  }

  failed(format: AdFormat): void {
    this.#loads[format]++;
    this.#failures[format]++;
  }

  /** An interstitial went on screen: it no longer counts as loaded. */
  showing(ad: object): void {
    this.#ready.interstitial.delete(ad);
    this.#showing = ad;
    this.#shown++;
  }

  closed(ad: object): void {
    if (this.#showing === ad) this.#showing = undefined;
  }

  disposed(format: AdFormat, ad: object): void {
    this.#ready[format].delete(ad);
    this.closed(ad);
  }

  snapshot(): AdActivitySnapshot {
    return Object.freeze({
      loaded: Object.freeze(perFormat((format) => this.#ready[format].size > 0)),
      loads: Object.freeze({ ...this.#loads }),
      failures: Object.freeze({ ...this.#failures }),
      interstitialShowing: this.#showing !== undefined,
      interstitialsShown: this.#shown,
    });
  }
}

/** A read-only `__adState` on the page that reads the counter. */
export function exposeAdActivity(target: object, activity: AdActivityCounter): void {
  Object.defineProperty(target, '__adState', { get: () => activity.snapshot(), configurable: false, enumerable: false });
}
