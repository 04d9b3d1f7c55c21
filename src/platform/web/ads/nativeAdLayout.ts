/*
 * Builds the DOM view of a native ad from its texts, its icon address and per-element style
 * options. The layout creates detached elements from the document it is given and returns the
 * root, leaving insertion to the caller. Text elements go through one helper that applies the
 * layout's own styles first and the request's options over them, with colours converted from ARGB
 * text to CSS.
 */
import type { NativeCustomOptions } from '../../ads';

/** Assets a native layout draws. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly store: string;
  readonly price: string;
  readonly callToAction: string;
  /** Absolute URL of the icon picture. */
  readonly iconUrl: string;
}

/** A native layout: builds the ad's view from its assets and the request's custom options. */
export type NativeAdFactory = (doc: Document, assets: NativeAdAssets, options: NativeCustomOptions) => HTMLElement;

/** The id the packaged native layout is registered under. */
export const NATIVE_FACTORY_ID = 'velmaroNativeAd';

/** "#" + ARGB hex of any length (the style options' colour form) → a CSS colour. */
export function argbTextToCss(text: unknown): string | undefined {
  // Non-strings, other notations and more than eight digits give undefined, which callers take as
  // no colour set.
  if (typeof text !== 'string' || !/^#[0-9a-fA-F]{1,8}$/.test(text)) return undefined;
  const argb = Number.parseInt(text.slice(1), 16);
  // Missing leading digits count as zero, so "#abcdef" has alpha 0 and is fully transparent.
  // "#80ffffff" has alpha 128, and 128 / 255 rounds to 0.502.
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

/** The native layout registered under "velmaroNativeAd". */
export const velmaroNativeLayout: NativeAdFactory = (doc, assets, options) => {
  const styled = (tag: string, text: string, styleName: string, base: Partial<CSSStyleDeclaration>): HTMLElement => {
    const element = doc.createElement(tag);
    // Set as text, so markup in an asset shows as plain characters.
    element.textContent = text;
    Object.assign(element.style, base);
    // A style the request leaves out becomes an empty object, and the base styles stand.
    const style = options[styleName] ?? {};
    if (typeof style.fontSize === 'number') element.style.fontSize = `${style.fontSize}px`;
    const color = argbTextToCss(style.color);
    // An unreadable colour is skipped rather than clearing what the base set.
    if (color) element.style.color = color;
    const background = argbTextToCss(style.backgroundColor);
    if (background) element.style.backgroundColor = background;
    return element;
  };
  const root = doc.createElement('div');
  root.dataset.velmaroAd = 'native';
  root.setAttribute('role', 'group');
  root.setAttribute('aria-label', 'Test Ad: native');
  Object.assign(root.style, {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: '360px',
    padding: '12px',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    fontFamily: "'Roboto', 'Helvetica Neue', Arial, sans-serif",
  });

  const top = doc.createElement('div');
  Object.assign(top.style, { display: 'flex', gap: '10px', alignItems: 'center' });
  const icon = doc.createElement('img');
  icon.src = assets.iconUrl;
  icon.alt = '';
  icon.width = 48;
  icon.height = 48;
  const badge = doc.createElement('span');
  badge.textContent = 'Ad';
  Object.assign(badge.style, { background: '#ffcc33', color: '#23264a', fontSize: '11px', fontWeight: 'bold', padding: '1px 4px', borderRadius: '3px', marginRight: '6px' });
  const titles = doc.createElement('div');
  const headline = styled('div', assets.headline, 'headlineTextStyle', { fontWeight: 'bold' });
  // The badge has to go in after the headline is built, since setting textContent replaces all
  // children.
  headline.prepend(badge);
  titles.append(headline, styled('div', assets.advertiser, 'advertiserTextStyle', {}));
  top.append(icon, titles);

  const body = styled('div', assets.body, 'bodyTextStyle', {});
  const bottom = doc.createElement('div');
  Object.assign(bottom.style, { display: 'flex', gap: '12px', alignItems: 'center' });
  // The automatic left margin pushes the button to the far end of the row, away from store and
  // price.
  const action = styled('button', assets.callToAction, 'callToActionStyle', { marginLeft: 'auto', border: 'none', borderRadius: '4px', padding: '8px 16px', cursor: 'pointer' });
  // A button defaults to submit, which would send a form the ad happened to sit in.
  (action as HTMLButtonElement).type = 'button';
  bottom.append(styled('span', assets.store, 'storeTextStyle', {}), styled('span', assets.price, 'priceTextStyle', {}), action);

  root.append(top, body, bottom);
  return root;
};
