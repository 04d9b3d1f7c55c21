/*
 * Draws a scrollable page with version numbers, the app's name, a description and a button that
 * opens an external link. The outer component supplies the frame, and the inner one reads the
 * shell's configuration and the theme and lays out the column. The scroll offset lives in an
 * object passed in as a prop: it is applied when the body mounts, and each scroll event hands the
 * new position back with that same object. A tap on the button asks the link handler first, and a
 * refused link goes to the shell's error reporter.
 */
import { Box, Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import type { AboutScreenConfig, ScrollPosition } from '../../config/types';
import type { LinkHandler } from '../../platform';
import { argbToCss, withOpacity } from '../../lib/colors';
import { textStyleCss } from '../../config/textStyle';
import { ScreenScaffold } from '../frame/ScreenScaffold';
import { keepOffset, OverlayScrollbar, overlayScrollHost } from '../frame/scrollbar';
import { useShell } from '../shell/shellContext';
import { ToolkitTheme } from '../../views/toolkitTheme';

export const HUB_BUTTON_TEXT = "DEVELOPER'S PAGE (AD)";

/**
 * Opens the builder's hub page. A link the handler cannot open is an error that this screen
 * does not catch: it goes to `raise` (the guarded zone) and the screen stays as it is.
 */
export async function openHubLink(link: string, handler: LinkHandler, raise: (error: unknown) => void): Promise<void> {
  // The returned promise resolves after a refusal too, so a caller learns of it only through
  // `raise`.
  if (!(await handler.canOpen(link))) {
    raise(new Error(`Could not launch ${link}`));
    return;
  }
  await handler.open(link);
}

/** The about screen: versions, name, description and the hub page button. */
export function AboutScreen({ screen, scroll }: { screen: AboutScreenConfig; scroll: ScrollPosition }) {
  return (
    <ScreenScaffold screen={screen} within={ToolkitTheme}>
      <AboutBody screen={screen} scroll={scroll} />
    </ScreenScaffold>
  );
}

/**
 * `sx` reads a height above 1 as pixels but 1 or less as a fraction of the parent, so pass whole
 * pixels greater than 1.
 */
const gap = (height: number) => <Box sx={{ height, flexShrink: 0 }} />;
/**
 * With a zero basis, spare column height is split purely by weight. The weights below are 1 above
 * the button and 3 + 1 under it, so 500px to spare gives 100px above and 400px below; when the
 * content overflows, these gaps collapse to nothing.
 */
const flexGap = (weight: number) => <Box data-flex={weight} sx={{ flexGrow: weight, flexShrink: 0, flexBasis: 0 }} />;

function AboutBody({ screen, scroll }: { screen: AboutScreenConfig; scroll: ScrollPosition }) {
  const shell = useShell();
  // Read here and not in `AboutScreen`, because a hook there would run above any theme provided
  // inside the scaffold.
  const theme = useTheme();
  const roles = theme.velmaro;
  const text = roles.textTheme;
  const onBackground = roles.colorScheme.onBackground;
  const scroller = useRef<HTMLDivElement>(null);
  const { appName, builderVersion, appVersion } = shell.config;

  // A layout effect sets the offset before the browser paints, so the page doesn't flash at the
  // top first. It depends on the object's identity, so a changed offset in the same object doesn't
  // run it again.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = scroll.offset;
  }, [scroll]);

  const centred = { textAlign: 'center', p: '0 16px 16px 16px', m: 0, flexShrink: 0 } as const;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
    <Box
      ref={scroller}
      data-testid="about-scroll"
      onScroll={(event) => keepOffset(scroll, event.currentTarget.scrollTop)}
      sx={{ height: '100%', ...overlayScrollHost }}
    >
      <Box data-testid="about-column" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {gap(32)}
        <Box component="p" sx={{ m: 0, flexShrink: 0, ...textStyleCss(text.labelSmall) }}>
          {`VERSION ${builderVersion} / ${appVersion}`}
        </Box>
        {gap(24)}
        <Box component="h2" sx={{ ...centred, ...textStyleCss({ ...text.headlineMedium, color: onBackground }) }}>
          {appName}
        </Box>
        {gap(4)}
        <Box component="p" sx={{ ...centred, ...textStyleCss(text.headlineSmall) }}>
          {screen.description}
        </Box>
        {flexGap(1)}
        {gap(8)}
        <Button
          variant="outlined"
          data-testid="hub-button"
          onClick={() => void openHubLink(screen.hubLink, shell.linkHandler, shell.reportError)}
          sx={{
            ...textStyleCss(text.labelLarge),
            flexShrink: 0,
            borderRadius: '9999px',
            border: `1px solid ${argbToCss(onBackground)}`,
            color: argbToCss(onBackground),
            bgcolor: argbToCss(withOpacity(onBackground, 0.25)),
            p: '20px 40px',
            textTransform: 'none',
            '&:hover': { bgcolor: argbToCss(withOpacity(onBackground, 0.25)), borderColor: argbToCss(onBackground) },
          }}
        >
          {HUB_BUTTON_TEXT}
        </Button>
        {gap(16)}
        <Box component="p" sx={{ m: 0, px: '16px', flexShrink: 0, minHeight: '1.15em', ...textStyleCss(text.bodyMedium) }}>
          {''}
        </Box>
        {gap(32)}
        {flexGap(3)}
        {flexGap(1)}
        {gap(8)}
        {gap(10)}
      </Box>
    </Box>
    <OverlayScrollbar scroller={scroller} />
    </Box>
  );
}
