import { useState, type ReactElement } from 'react';
import { deferredView } from '../lib/deferredView';
import { useSelector } from '../lib/useSelector';
import { DashboardScreen, plainSearchSlots, preloadPageErrorState, ScreenScaffold, type SearchOverlayModel, type SearchSlots } from '../screens';
import type { AudioPlayerScreenConfig, ScreenConfig, ScreenViews } from '../config/types';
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
const player = deferredView(() =>
  Promise.all([import('../player/AudioPlayerScreen'), import('../config/toolkitTheme'), loadPlayerModel()]).then(([module, toolkit]) => {
    toolkitFrame ??= (framed, body) => (
      <ScreenScaffold screen={framed} within={toolkit.ToolkitTheme}>
        {body}
      </ScreenScaffold>
    );
    return module.AudioPlayerScreen;
  }),
);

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

/** Fetches the player screen's code ahead of the first tap that opens it. */
export function preloadLaterViews(): void {
  player.preload().catch(() => undefined);
  preloadPageErrorState().catch(() => undefined);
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
