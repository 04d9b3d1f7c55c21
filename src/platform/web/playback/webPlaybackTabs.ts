import type { PlaybackTabs } from '../../playbackTabs';

const CHANNEL = 'velmaro-playback';

interface PlayingMessage {
  readonly kind: 'playing';
  readonly tab: string;
}

function isPlayingMessage(data: unknown): data is PlayingMessage {
  return typeof data === 'object' && data !== null && (data as PlayingMessage).kind === 'playing' && typeof (data as PlayingMessage).tab === 'string';
}

/**
 * The other tabs of the app over a `BroadcastChannel` (same origin only, so no other site can
 * pause the music). Without the API every tab plays on its own, as before.
 */
export function createWebPlaybackTabs(): PlaybackTabs {
  const listeners = new Set<() => void>();
  const tab = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random());
  let channel: BroadcastChannel | undefined;
  const open = (): BroadcastChannel | undefined => {
    if (channel || typeof BroadcastChannel === 'undefined') return channel;
    channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (!isPlayingMessage(event.data) || event.data.tab === tab) return;
      for (const listener of [...listeners]) listener();
    };
    return channel;
  };
  // Opened with the service (the player's code), not by the first press of Play on its way to the element.
  open();
  return {
    announcePlaying() {
      open()?.postMessage({ kind: 'playing', tab } satisfies PlayingMessage);
    },
    onOtherPlaying(listener) {
      open();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
