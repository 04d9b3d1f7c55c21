import type { AdFormat } from './webAdErrors';

/** What the packaged ads layer tells of its ads as they load, fail, show and go. */
export interface AdActivity {
  loaded(format: AdFormat, ad: object): void;
  failed(format: AdFormat): void;
  /** An interstitial went on screen. */
  showing(ad: object): void;
  closed(ad: object): void;
  disposed(format: AdFormat, ad: object): void;
}

const nothing = (): void => undefined;
/** Where the layer's activity goes when nobody watches it. */
export const unwatchedAdActivity: AdActivity = { loaded: nothing, failed: nothing, showing: nothing, closed: nothing, disposed: nothing };
