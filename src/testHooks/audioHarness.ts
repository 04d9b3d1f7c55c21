import type { AudioPlayerModel } from '../audio/AudioPlayerModel';
import type { AudioRuntime } from '../audio/audioRuntime';
import { AudioSourceType, type Playlist } from '../config/trackRecords';

/** A plain view of the model's state for a browser test to read. */
export interface HarnessSnapshot {
  readonly tracksStatus: string;
  readonly tracks: number;
  readonly queue: number;
  readonly queueIndex: number;
  readonly title: string | undefined;
  readonly processingState: string;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  readonly attached: boolean;
  readonly status: string;
  readonly error: string;
  readonly artworkBytes: number;
  readonly activeRoute: string | undefined;
}

/**
 * What the session's engine plays: the current item's address, where it stands in that item
 * and the item's length (milliseconds, as the listener sees them: trimmed, per item).
 */
export interface NowPlaying {
  readonly uri: string;
  readonly index: number;
  readonly position: number;
  readonly duration: number | undefined;
  readonly playing: boolean;
  readonly speed: number;
}

interface ScreenLike {
  readonly route: string;
  readonly playlist: Playlist;
}

/**
 * Browser tests drive the audio services through this object until a screen does; it is
 * built only into the browser-test build.
 */
export function installAudioHarness(target: Record<string, unknown>, audio: AudioRuntime, screen: ScreenLike): void {
  let model: AudioPlayerModel | undefined;
  const require = (): AudioPlayerModel => {
    if (!model) throw new Error('no player model is open');
    return model;
  };
  target.__audioHarness = {
    open(packagedPaths?: readonly { path: string; title: string; artist: string }[]) {
      model?.close();
      const playlist: Playlist = packagedPaths
        ? { kind: 'fixed', tracks: packagedPaths.map((t) => ({ type: AudioSourceType.assets, path: t.path, metadata: { title: t.title, artist: t.artist } })) }
        : screen.playlist;
      model = audio.createPlayerModel({ route: screen.route, playlist });
    },
    close: () => {
      model?.close();
      model = undefined;
    },
    play: () => require().playButtonPressed(screen.route, require().state.tracks),
    pause: () => require().pause(),
    select: (index: number) => require().selectTrack(index),
    seek: (ms: number) => require().seek(ms),
    toggleLoop: () => require().toggleLoop(),
    next: () => audio.handlerSlot.handler?.skipToNext(),
    previous: () => audio.handlerSlot.handler?.skipToPrevious(),
    routeChanged: (name?: string) => audio.activeScreen.routeChanged(name),
    nowPlaying(): NowPlaying | null {
      const engine = audio.handlerSlot.handler?.engine;
      const index = engine?.currentIndex;
      if (!engine || index === undefined) return null;
      let uri: string | undefined;
      engine.sequenceStateStream.subscribe((sequence) => (uri = sequence?.sequence[index]?.uri)).unsubscribe();
      if (uri === undefined) return null;
      return { uri, index, position: engine.position, duration: engine.duration, playing: engine.playing, speed: engine.speed };
    },
    snapshot(): HarnessSnapshot {
      const state = require().state;
      return {
        tracksStatus: state.tracksStatus,
        tracks: state.tracks.length,
        queue: state.queue.length,
        queueIndex: state.queueIndex,
        title: state.currentItem?.title,
        processingState: state.processingState,
        playing: state.playing,
        position: state.position,
        duration: state.duration,
        attached: state.attached,
        status: state.status,
        error: state.error.message,
        artworkBytes: state.artwork?.length ?? 0,
        activeRoute: audio.activeScreen.state,
      };
    },
  };
}
