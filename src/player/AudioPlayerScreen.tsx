import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AppBarAction, AudioPlayerScreenConfig } from '../config/types';
import { useAudioServices } from '../audio/audioServices';
import type { AudioPlayerModelApi } from '../audio/playerModelApi';
import { ActivePlayerStatus, TracksStatus } from '../audio/playerState';
import type { RingtoneKind } from '../platform/ringtone';
import { ErrorPanel } from './ErrorPanel';
import { PanelAnimation } from './PanelAnimation';
import { PlayerLayout } from './PlayerLayout';
import { PlayerSnackbar } from './PlayerSnackbar';
import { usePlayerServices } from './playerServices';
import { PlayerScreenContext, shallowEquals, usePlayerScreen, usePlayerState, useRenderCount, type PlayerScreenContextValue, type RenderCounter } from './screenContext';
import { setAsAction } from './setAsAction';
import { setAsSound } from './setAsSound';
import { SnackbarHost } from './SnackbarHost';
import { StandaloneFrame } from './StandaloneFrame';

/** Frames the screen's body: the shell's scaffold, given the descriptor copy with the player's actions. */
export type ScreenFrame = (screen: AudioPlayerScreenConfig, body: ReactElement) => ReactElement;

export interface AudioPlayerScreenProps {
  readonly screen: AudioPlayerScreenConfig;
  readonly frame?: ScreenFrame;
  /** Counts redraws per part (tests, benchmarks). */
  readonly renders?: RenderCounter;
}

const playlistKeys = new WeakMap<object, number>();
let nextPlaylistKey = 1;

/** Each playlist record gets its own key, so a different playlist yields a fresh model. */
function playlistKey(playlist: object): number {
  let key = playlistKeys.get(playlist);
  if (key === undefined) {
    key = nextPlaylistKey++;
    playlistKeys.set(playlist, key);
  }
  return key;
}

/** The audio player screen of one `AudioPlayerScreenConfig`. */
export function AudioPlayerScreen(props: AudioPlayerScreenProps) {
  return <PlayerScreenInstance key={playlistKey(props.screen.playlist)} {...props} />;
}

function PlayerScreenInstance({ screen, frame = standaloneFrame, renders }: AudioPlayerScreenProps) {
  const audio = useAudioServices();
  const services = usePlayerServices();
  const [context] = useState<PlayerScreenContextValue>(() => ({
    screen,
    // Opened in the effect below: a render thrown away leaves a model that holds nothing.
    model: audio.createPlayerModel(screen, { open: false }),
    panel: new PanelAnimation(services.clock, services.counter),
    snackbars: new SnackbarHost(services.clock, services.counter),
    services,
    renders,
  }));
  const { model, panel, snackbars } = context;
  const [tracksReady, setTracksReady] = useState(() => model.state.tracksStatus === TracksStatus.tracksLoaded);

  const [firstSeen] = useState(() => model.state);

  useEffect(() => {
    // Runs when the artwork-or-error status or the loading progress differs from the last state seen.
    let last = { status: firstSeen.status, tracksStatus: firstSeen.tracksStatus };
    const listener = model.states.subscribe((state) => {
      if (state.status === last.status && state.tracksStatus === last.tracksStatus) return;
      // A failure is shown once, when it arrives, not again when the tracks finish loading under it.
      const arrived = state.status === ActivePlayerStatus.error && last.status !== ActivePlayerStatus.error;
      last = { status: state.status, tracksStatus: state.tracksStatus };
      setTracksReady(state.tracksStatus === TracksStatus.tracksLoaded);
      if (arrived) snackbars.show(state.error.message, 'error');
    });
    model.open();
    // A model that already started loading on its own is not asked a second time.
    if (model.state.tracksStatus === TracksStatus.initial) void model.loadTracks(screen.playlist);
    const release = services.sleepTimer.registerPauseTarget(screen.route, model);
    return () => {
      listener.unsubscribe();
      release();
      panel.close();
      snackbars.close();
      model.close();
    };
    // The screen's resources live exactly as long as this instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One save at a time: a second press while one runs (a double tap) saves nothing more.
  const saving = useRef<Promise<void> | undefined>(undefined);
  const frameScreen = useMemo(() => {
    const run = (kind: RingtoneKind, closeMenu: () => void): Promise<void> => {
      if (saving.current) return saving.current;
      const save = setAsSound(kind, {
        state: () => model.state,
        ringtone: services.ringtone,
        permissions: services.permissions,
        developerLog: services.developerLog,
        showMessage: (text) => snackbars.show(text),
        showError: (text) => snackbars.show(text, 'error'),
        closeMenu,
      }).finally(() => {
        if (saving.current === save) saving.current = undefined;
      });
      saving.current = save;
      return save;
    };
    const own: AppBarAction[] = tracksReady ? [setAsAction(screen, run)] : [];
    return copyWithActions(screen, [...own, ...screen.appBarActions]);
  }, [screen, tracksReady, model, services, snackbars]);

  return (
    <PlayerScreenContext.Provider value={context}>
      {frame(frameScreen, <PlayerBody />)}
    </PlayerScreenContext.Provider>
  );
}

function copyWithActions(screen: AudioPlayerScreenConfig, appBarActions: readonly AppBarAction[]): AudioPlayerScreenConfig {
  return Object.freeze({ ...screen, appBarActions: Object.freeze([...appBarActions]) });
}

function standaloneFrame(screen: AudioPlayerScreenConfig, body: ReactElement): ReactElement {
  return <StandaloneFrame screen={screen} body={body} />;
}

/** Pause while attached and playing, otherwise the play button's press. */
export function togglePlayback(model: AudioPlayerModelApi, route: string): void {
  const s = model.state;
  if (s.attached && s.playing) model.pause();
  else void model.playButtonPressed(route, s.tracks);
}

const INTERACTIVE = 'button, a, input, textarea, select, [role="slider"], [role="spinbutton"], [role="menuitem"], [role="option"]';

function PlayerBody() {
  useRenderCount('body');
  const { model, screen, snackbars } = usePlayerScreen();
  const root = useRef<HTMLDivElement>(null);
  const { tracksStatus, errorTitle, errorMessage } = usePlayerState(
    (s) => ({ tracksStatus: s.tracksStatus, errorTitle: s.error.title, errorMessage: s.error.message }),
    shallowEquals,
  );

  useEffect(() => root.current?.focus({ preventScroll: true }), []);

  // Space toggles playback while the screen itself, not one of its controls, has the focus.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== ' ' || event.defaultPrevented) return;
    if (event.target instanceof Element && event.target !== root.current && event.target.closest(INTERACTIVE)) return;
    event.preventDefault();
    togglePlayback(model, screen.route);
  };

  let content: ReactElement;
  if (tracksStatus === TracksStatus.tracksLoaded) content = <PlayerLayout />;
  else if (tracksStatus === TracksStatus.tracksError || tracksStatus === TracksStatus.tracksEmpty)
    content = <ErrorPanel error={{ title: errorTitle, message: errorMessage }} onRetry={() => void model.loadTracks(screen.playlist)} />;
  else
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress thickness={(4 * 44) / 40} aria-label="Loading tracks" />
      </Box>
    );

  return (
    <Box
      ref={root}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-testid="player-body"
      // The body takes the focus only so that Space reaches it; it is no control and shows no ring.
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, outline: 'none', '&:focus-visible': { outline: 'none', boxShadow: 'none' } }}
    >
      {content}
      <PlayerSnackbar host={snackbars} />
    </Box>
  );
}
