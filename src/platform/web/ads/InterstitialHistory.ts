import type { Clock } from '../../clock';

const AD_ENTRY = Object.freeze({ velmaroInterstitial: true });

/** What the history knows of a showing interstitial. */
export interface HistoryTrackedAd {
  closedByBack(): void;
}
const isAdEntry = (state: unknown): boolean => typeof state === 'object' && state !== null && (state as { velmaroInterstitial?: unknown }).velmaroInterstitial === true;

/**
 * Keeps the browser history in step with an open interstitial: showing one adds an entry, so
 * the back key closes the ad instead of leaving the screen; closing it with its button takes
 * that entry away again. The listener is installed when the SDK is created, before the app's
 * navigator, and in the capture phase, so the navigator never sees these history moves.
 */
export class InterstitialHistory {
  #open: HistoryTrackedAd | undefined;
  #ownBack: (() => void) | undefined;
  #ownBackTimer: { cancel(): void } | undefined;

  constructor(
    private readonly win: Window,
    private readonly clock: Clock,
  ) {
    win.addEventListener('popstate', (event) => this.#onPopState(event), { capture: true });
  }

  opened(ad: HistoryTrackedAd): void {
    this.#open = ad;
    this.win.history.pushState(AD_ENTRY, '');
  }

  /** The ad closed itself: drop its history entry, then report the close once it is gone. */
  closedByAd(ad: HistoryTrackedAd, done: () => void): void {
    if (this.#open !== ad) return done();
    this.#open = undefined;
    this.#ownBack = done;
    // Should the browser never answer the step back, do not leave the navigation hanging.
    this.#ownBackTimer = this.clock.setTimeout(() => this.#finishOwnBack(), 1000);
    this.win.history.back();
  }

  #finishOwnBack(): void {
    const done = this.#ownBack;
    this.#ownBack = undefined;
    this.#ownBackTimer?.cancel();
    this.#ownBackTimer = undefined;
    done?.();
  }

  #onPopState(event: Event): void {
    if (this.#ownBack) {
      event.stopImmediatePropagation();
      this.#finishOwnBack();
      return;
    }
    const ad = this.#open;
    if (ad) {
      event.stopImmediatePropagation();
      this.#open = undefined;
      ad.closedByBack();
      return;
    }
    // A forward move onto the entry of an ad that is gone: step back over it unseen.
    if (isAdEntry((event as PopStateEvent).state)) {
      event.stopImmediatePropagation();
      this.#ownBack = () => undefined;
      this.win.history.back();
    }
  }
}
