import { Box, ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { preload } from 'react-dom';
import type { ImageCard, NativeAdCard, ScreenLinkCard, ViewContext } from '../../config/types';
import type { InsetsSpec, ShapeSpec } from '../../config/styles';
import { argbToCss } from '../../lib/colors';
import { focusRingOverlay } from '../../lib/focusRing';
import { webpFormsOf, webpSrcSet, webpVariantOf } from '../../lib/modernImages';
import { textStyleCss } from '../../config/textStyle';
import { useAdViews } from '../adSlots';
import { assetUrl } from '../frame/assetUrl';
import { useViewContext } from '../shell/ShellContext';

/** A card filling its grid cell inside its margin, clipped to its shape, border drawn on top. */
function CardBox({ margin, shape, color, kind, children }: { margin: InsetsSpec; shape: ShapeSpec; color: number; kind: string; children: ReactNode }) {
  const border = shape.border;
  return (
    <Box
      data-component={kind}
      sx={{
        position: 'absolute',
        top: margin.top,
        left: margin.left,
        right: margin.right,
        bottom: margin.bottom,
        borderRadius: `${shape.cornerRadius}px`,
        overflow: 'hidden',
        // Clips children (ripples, pictures) to the rounded shape with anti-aliased edges.
        isolation: 'isolate',
        bgcolor: argbToCss(color),
      }}
    >
      {children}
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          pointerEvents: 'none',
          boxSizing: 'border-box',
          border: border.style === 'solid' && border.width > 0 ? `${border.width}px solid ${argbToCss(border.color)}` : 'none',
        }}
      />
    </Box>
  );
}

/**
 * The title's style: the configured one (its family was looked up when the card's record was
 * built), else title large in on-surface.
 */
function useTitleCss(card: ImageCard | ScreenLinkCard): CSSProperties {
  const roles = useTheme().velmaro;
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
  const img = (
    <Box
      component="img"
      src={assetUrl(path)}
      alt=""
      draggable={false}
      fetchPriority={priority ? 'high' : undefined}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center', display: 'block' }}
    />
  );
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
  const context = useViewContext();
  const titleCss = useTitleCss(card);
  const tap = tapActionOf(card);
  const pageBackground = argbToCss(useTheme().velmaro.pageBackgroundColor);
  const content = (
    <>
      {/* Drawn across its share of the grid, which spans the page, inside the card's margin. */}
      <CardPicture path={card.image.path} priority={priority} sizes={`calc(${+(widthShare * 100).toFixed(4)}vw - ${card.margin.left + card.margin.right}px)`} />
      <Box
        data-testid="title-bar"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          minHeight: 67,
          boxSizing: 'border-box',
          p: '8px 15px 15px 15px',
          bgcolor: argbToCss(card.titleBarColor),
          textAlign: 'left',
        }}
      >
        {/* A title of size 0 takes its place in the bar, as configured, but is nothing to read out. */}
        <Box component="span" aria-hidden={card.titleStyle?.size === 0 ? true : undefined} style={{ display: 'block', lineHeight: 'normal', ...titleCss }}>
          {card.title}
        </Box>
        <Box sx={{ height: 2.5 }} />
      </Box>
    </>
  );
  return (
    <CardBox margin={card.margin} shape={card.shape} color={card.cardColor} kind={card.kind}>
      {tap ? (
        <ButtonBase
          onClick={() => tap(context)}
          // The picture fills the card and would cover the button's own focus outline.
          sx={{ position: 'absolute', inset: 0, display: 'block', width: '100%', height: '100%', '&:focus-visible::after': focusRingOverlay(pageBackground) }}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </CardBox>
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
