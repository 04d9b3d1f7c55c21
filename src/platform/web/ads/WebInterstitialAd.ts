import type { FullScreenContentCallback, InterstitialAd, ResponseInfo } from '../../ads';
import type { Clock } from '../../clock';
import type { AdActivity } from './webAdActivity';
import type { InterstitialHistory } from './InterstitialHistory';
import { errors } from './webAdErrors';

// The packaged test ads' full-screen ad: an overlay over the whole page, modal for every input,
// closed by its button, Escape or the back key. Fetched with the first interstitial load.

export class WebInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  #state: 'ready' | 'showing' | 'done' | 'disposed' = 'ready';
  #overlay: HTMLElement | undefined;
  /** What the ad made inert while it holds the screen, and where the focus was before it. */
  #heldBelow: HTMLElement[] = [];
  #focusBefore: Element | null = null;

  constructor(
    private readonly serial: number,
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo,
    private readonly creativeUrl: string,
    private readonly doc: Document,
    private readonly history: InterstitialHistory,
    private readonly clock: Clock,
    private readonly activity: AdActivity,
  ) {}

  async show(): Promise<void> {
    if (this.#state !== 'ready') {
      const error = this.#state === 'disposed' ? errors.disposed : errors.alreadyShown;
      this.clock.setTimeout(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error), 0);
      return;
    }
    this.#state = 'showing';
    const overlay = this.doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test Ad: interstitial');
    overlay.dataset.velmaroAd = 'interstitial';
    // A click on the picture keeps the focus inside the ad, so its keys (Escape, Tab) still apply.
    overlay.tabIndex = -1;
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      outline: 'none',
      zIndex: '2147483000',
      background: '#101018',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const picture = this.doc.createElement('img');
    picture.src = this.creativeUrl;
    picture.alt = 'Test Ad: interstitial';
    Object.assign(picture.style, { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' });
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '✕';
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(12px + env(safe-area-inset-top, 0px))',
      right: '12px',
      width: '40px',
      height: '40px',
      borderRadius: '20px',
      border: 'none',
      background: 'rgba(255,255,255,0.9)',
      color: '#101018',
      fontSize: '20px',
      cursor: 'pointer',
    });
    close.addEventListener('click', () => this.#closeByAd());
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.#closeByAd();
      // The close button is the ad's one control: Tab keeps the focus on it.
      if (event.key === 'Tab') {
        event.preventDefault();
        close.focus();
      }
    });
    overlay.append(picture, close);
    this.#holdBelow(overlay);
    this.doc.body.append(overlay);
    this.#overlay = overlay;
    this.history.opened(this);
    this.activity.showing(this);
    close.focus();
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    // Seen as soon as it is on screen; the callback comes after the show call has returned.
    this.clock.setTimeout(() => {
      if (this.#state === 'showing') this.fullScreenContentCallback?.onAdImpression?.(this);
    }, 0);
  }

  closedByBack(): void {
    this.#removeOverlay();
    this.#dismissed();
  }

  #closeByAd(): void {
    if (this.#state !== 'showing') return;
    this.#removeOverlay();
    this.#state = 'done';
    this.history.closedByAd(this, () => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this));
  }

  #dismissed(): void {
    if (this.#state !== 'showing') return;
    this.#state = 'done';
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  #removeOverlay(): void {
    if (this.#overlay) this.#releaseBelow();
    this.#overlay?.remove();
    this.#overlay = undefined;
    this.activity.closed(this);
  }

  /**
   * A full-screen ad is modal for every input, as the platform's own ad screen is: the page
   * below it takes no pointer, key or focus while it shows.
   */
  #holdBelow(overlay: HTMLElement): void {
    this.#focusBefore = this.doc.activeElement;
    this.#heldBelow = [...this.doc.body.children].filter((element): element is HTMLElement => element instanceof HTMLElement && element !== overlay && !element.hasAttribute('inert'));
    for (const element of this.#heldBelow) element.setAttribute('inert', '');
  }

  /** The page takes input again, and the focus returns where it was. */
  #releaseBelow(): void {
    for (const element of this.#heldBelow) element.removeAttribute('inert');
    this.#heldBelow = [];
    const before = this.#focusBefore;
    this.#focusBefore = null;
    if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]') && before !== this.doc.body) before.focus({ preventScroll: true });
  }

  async dispose(): Promise<void> {
    if (this.#state === 'showing') this.#removeOverlay();
    this.#state = 'disposed';
    this.activity.disposed('interstitial', this);
  }

  toString(): string {
    return `WebInterstitialAd#${this.serial}(${this.adUnitId})`;
  }
}

