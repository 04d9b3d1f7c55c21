import { useState, type ReactElement } from 'react';
import { deferredView } from '../lib/deferredView';
import { useSelector } from '../lib/useSelector';
import { DashboardScreen, plainSearchSlots, preloadPageErrorState, ScreenScaffold, type SearchOverlayModel, type SearchSlots } from '../screens';
import type { AppTheme, AudioPlayerScreenConfig, ScreenConfig, ScreenViews } from '../config/types';
import type { PlayerModelConstructor } from '../audio/audioRuntime';
import { sleepTimerFrom } from '../player/playerServices';

// Code the first screen does not draw arrives when its route or its bar is first built (or when
// `preloadLaterViews` asks for it): the player screen (controls, slider, menus, pop-ups), the
// about screen and the screen search.

// The player model (playback handler, media session, track loading) comes with the player screen,
// the only view that builds one.
let playerModelCode: typeof import('../audio/AudioPlayerModel') | undefined;
// What the platform fetches before a model can use its engines and media session.
let platformPlaybackCode: () => Promise<void> = () => Promise.resolve();
/** Names what the platform must fetch before a player model is built (its playback services). */
export function playerModelNeeds(load: () => Promise<void>): void {
  platformPlaybackCode = load;
}
/** Fetches the player model's code; settles once `newPlayerModel` can build one. */
export const loadPlayerModel = (): Promise<void> =>
  Promise.all([import('../audio/AudioPlayerModel'), import('../player/SleepTimer'), platformPlaybackCode()]).then(([model, timer]) => {
    playerModelCode = model;
    sleepTimerFrom((options) => new timer.SleepTimer(options));
  });
// The toolkit's theme provider comes with the player's code; the frame wraps its app bar (the
// player's own actions) and its body in it.
let toolkitFrame: ((framed: AudioPlayerScreenConfig, body: ReactElement) => ReactElement) | undefined;
// Set once the player's code is asked for as a whole (a tap, or the last step of the preload).
let playerRequested = false;
const player = deferredView(() => {
  playerRequested = true;
  return Promise.all([import('../player/AudioPlayerScreen'), import('../views/toolkitTheme'), loadPlayerModel()]).then(([module, toolkit]) => {
    toolkitFrame ??= (framed, body) => (
      <ScreenScaffold screen={framed} within={toolkit.ToolkitTheme}>
        {body}
      </ScreenScaffold>
    );
    return module.AudioPlayerScreen;
  });
});

/** The player screen's code, all of it at once: what its view asks for when first drawn. */
export const loadPlayerScreen = (): Promise<unknown> => player.preload();

/** A player model; only the player screen builds one, and it is drawn once `loadPlayerModel` settled. */
export const newPlayerModel: PlayerModelConstructor = (screen, deps) => {
  if (!playerModelCode) throw new Error('The player model code is not loaded');
  return new playerModelCode.AudioPlayerModel(screen, deps);
};
const about = deferredView(() => import('../screens/about/AboutScreen').then((module) => module.AboutScreen));
const loadSearchSlots = () => import('../screens/search/screenSearchSlots').then((module) => module.screenSearchSlots);
const searchOverlay = deferredView(() =>
  loadSearchSlots().then((slots) => ({ screen, model }: { screen: ScreenConfig; model: SearchOverlayModel }) => slots.overlay(screen, model)),
);
const searchResults = deferredView(() => loadSearchSlots().then((slots) => ({ screen }: { screen: ScreenConfig }) => slots.resultsPanel(screen)));

const playerFrame = (framed: AudioPlayerScreenConfig, body: ReactElement) =>
  toolkitFrame ? toolkitFrame(framed, body) : <ScreenScaffold screen={framed}>{body}</ScreenScaffold>;

/** The player and about views; until their code is in, the frame with its app bar and an empty body. */
export const lazyScreenViews: Pick<ScreenViews, 'audioPlayer' | 'about'> = {
  audioPlayer: (screen) => <player.View screen={screen} frame={playerFrame} fallback={playerFrame(screen, <></>)} />,
  about: (screen, scroll) => <about.View screen={screen} scroll={scroll} fallback={<ScreenScaffold screen={screen}>{null}</ScreenScaffold>} />,
};

/** Every screen's view: the dashboard drawn at once, the others once their code is in. */
export const appScreenViews: ScreenViews = {
  dashboard: (screen) => <DashboardScreen screen={screen} />,
  ...lazyScreenViews,
};

/** Module preload links added in one turn: each one starts a fetch, about a millisecond apiece on a slow phone. */
const LINKS_PER_TURN = 6;

export interface LaterViewsPreload {
  /** Gives the event loop back between two steps. */
  readonly nextTurn: () => Promise<void>;
  /** The roles the player's frames are drawn in: their toolkit themes are built ahead too. */
  readonly roles: readonly AppTheme[];
  /** The player's code as the page names it (chunk URLs), fetched before any of it is evaluated. */
  readonly chunkUrls?: readonly string[];
  readonly document?: Document;
}

/**
 * Fetches the player screen's code ahead of the first tap that opens it, in steps a turn apart,
 * so that none of them holds the page long: first every chunk's fetch, a few links a turn, then
 * its evaluation in groups (the player model, the toolkit's core, the app's toolkit themes, its
 * button base, the rest; a module evaluated once is not evaluated again), then a page's error
 * state. A tap that needs the player meanwhile asks for all of it at once and the steps
 * stop; a failed step stops them too (the player's view fetches its code again when drawn).
 */
export async function preloadLaterViews({ nextTurn, roles, chunkUrls = [], document }: LaterViewsPreload): Promise<void> {
  if (document) {
    for (let i = 0; i < chunkUrls.length && !playerRequested; i += LINKS_PER_TURN) {
      addModulePreloads(document, chunkUrls.slice(i, i + LINKS_PER_TURN));
      await nextTurn();
    }
  }
  let toolkit: typeof import('../views/toolkitTheme') | undefined;
  const steps: (() => Promise<unknown> | void)[] = [
    loadPlayerModel,
    () => import('../views/toolkitTheme').then((module) => void (toolkit = module)),
    () => void new Set(roles).forEach((scheme) => toolkit?.toolkitTheme(scheme)),
    () => import('@mui/material/ButtonBase'),
  ];
  try {
    for (const step of steps) {
      if (playerRequested) break;
      await step();
      await nextTurn();
    }
    await player.preload();
  } catch {
    // The player's view fetches its code again when it is drawn.
  }
  await nextTurn();
  await preloadPageErrorState().catch(() => undefined);
}

function addModulePreloads(document: Document, urls: readonly string[]): void {
  // A chunk a tap on the drawn screen only fetched (a prefetch) is preloaded all the same: from
  // the cache, compiled now rather than in the step that evaluates it.
  const present = new Set(Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => link.href));
  for (const url of urls) {
    const href = new URL(url, document.baseURI).href;
    if (present.has(href)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}

/** The search bar: the plain one until a bar is first opened, then the real one once its code is in. */
function SearchOverlaySlot({ screen, model }: { screen: ScreenConfig; model: SearchOverlayModel }) {
  const open = useSelector(model, (state) => state.open);
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  const plain = plainSearchSlots.overlay(screen, model);
  return wanted ? <searchOverlay.View screen={screen} model={model} fallback={plain} /> : plain;
}

/** The screen search as the frames show it, fetched with the first opening of a search bar. */
export const lazySearchSlots: SearchSlots = {
  overlay: (screen, model) => <SearchOverlaySlot screen={screen} model={model} />,
  resultsPanel: (screen) => <searchResults.View screen={screen} />,
};
