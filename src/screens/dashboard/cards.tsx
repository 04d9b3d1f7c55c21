import type { CSSProperties, ReactNode } from 'react';
import { preload } from 'react-dom';
import type { ImageCard, NativeAdCard, ScreenLinkCard, ViewContext } from '../../config/types';
import type { InsetsSpec, ShapeSpec } from '../../config/styles';
import { argbToCss } from '../../lib/colors';
import { webpFormsOf, webpSrcSet, webpVariantOf } from '../../lib/webpForms';
import { textStyleCss } from '../../config/textStyle';
import { useThemeRoles } from '../../views/ThemeRolesProvider';
import { useAdViews } from '../adViewsContext';
import { assetUrl } from '../frame/assetUrl';
import { buttonBaseClass, usePressRipple } from '../frame/press';
import { useViewContext } from '../shell/shellContext';
import styles from './cards.module.css';

/** A card filling its grid cell inside its margin, clipped to its shape, border drawn on top. */
function CardBox({ margin, shape, color, kind, children }: { margin: InsetsSpec; shape: ShapeSpec; color: number; kind: string; children: ReactNode }) {
  const border = shape.border;
  return (
    <div
      data-component={kind}
      className={styles.card}
      style={{
        top: margin.top,
        left: margin.left,
        right: margin.right,
        bottom: margin.bottom,
        borderRadius: `${shape.cornerRadius}px`,
        backgroundColor: argbToCss(color),
      }}
    >
      {children}
      <div
        aria-hidden="true"
        className={styles.border}
        style={{ border: border.style === 'solid' && border.width > 0 ? `${border.width}px solid ${argbToCss(border.color)}` : 'none' }}
      />
    </div>
  );
}

/**
 * The title's style: the configured one (its family was looked up when the card's record was
 * built), else title large in on-surface.
 */
function useTitleCss(card: ImageCard | ScreenLinkCard): CSSProperties {
  const roles = useThemeRoles();
  if (card.titleStyle) return { ...textStyleCss(roles.textTheme.bodyMedium), ...textStyleCss(card.titleStyle) };
  return textStyleCss({ ...roles.textTheme.titleLarge, color: roles.colorScheme.onSurface });
}

/**
 * The card's picture: its WebP forms where the build has them (the browser takes the width the
 * drawn size and the screen's density need, `sizes`), the packaged file otherwise. The largest
 * picture of the first screen is fetched first (`priority`), as early as the page allows.
 */
function CardPicture({ path, priority, sizes }: { path: string; priority: boolean; sizes: string }) {
  const forms = webpFormsOf(path);
  const shown = assetUrl(webpVariantOf(path) ?? path);
  const srcSet = forms && webpSrcSet(forms, assetUrl);
  if (priority) preload(shown, { as: 'image', fetchPriority: 'high', ...(srcSet ? { type: 'image/webp', imageSrcSet: srcSet, imageSizes: sizes } : {}) });
  const img = <img className={styles.picture} src={assetUrl(path)} alt="" draggable={false} fetchPriority={priority ? 'high' : undefined} />;
  if (!srcSet) return img;
  return (
    <picture>
      <source type="image/webp" srcSet={srcSet} sizes={sizes} />
      {img}
    </picture>
  );
}

/** A picture card with its title bar; it reacts to taps only when it has a tap action. */
export function ImageCardView({ card, priority = false, widthShare = 1 }: { card: ImageCard | ScreenLinkCard; priority?: boolean; widthShare?: number }) {
  const titleCss = useTitleCss(card);
  const tap = tapActionOf(card);
  const content = (
    <>
      {/* Drawn across its share of the grid, which spans the page, inside the card's margin. */}
      <CardPicture path={card.image.path} priority={priority} sizes={`calc(${+(widthShare * 100).toFixed(4)}vw - ${card.margin.left + card.margin.right}px)`} />
      <div data-testid="title-bar" className={styles.titleBar} style={{ backgroundColor: argbToCss(card.titleBarColor) }}>
        {/* A title of size 0 takes its place in the bar, as configured, but is nothing to read out. */}
        <span className={styles.title} aria-hidden={card.titleStyle?.size === 0 ? true : undefined} style={titleCss}>
          {card.title}
        </span>
        <div className={styles.titleGap} />
      </div>
    </>
  );
  return (
    <CardBox margin={card.margin} shape={card.shape} color={card.cardColor} kind={card.kind}>
      {tap ? <CardButton tap={tap}>{content}</CardButton> : content}
    </CardBox>
  );
}

/** The whole card as one button, with a ripple from where it is pressed. */
function CardButton({ tap, children }: { tap: (context: ViewContext) => void; children: ReactNode }) {
  const context = useViewContext();
  const { handlers, layer } = usePressRipple(false);
  return (
    <button type="button" className={`${buttonBaseClass} ${styles.tapTarget}`} onClick={() => tap(context)} {...handlers}>
      {children}
      {layer}
    </button>
  );
}

function tapActionOf(card: ImageCard | ScreenLinkCard): ((context: ViewContext) => void) | undefined {
  if (card.kind === 'ScreenLinkCard') return card.tapAction ?? ((context) => context.openScreen(card.target));
  return card.tapAction;
}

/** A card holding a native ad; it asks to be taken out of the grid when the ad fails. */
export function NativeAdCardView({ card, onFailed }: { card: NativeAdCard; onFailed: () => void }) {
  const ads = useAdViews();
  return (
    <CardBox margin={card.margin} shape={card.shape} color={card.backgroundColor} kind={card.kind}>
      {ads.nativeAd(card.dashboard, onFailed)}
    </CardBox>
  );
}
