import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __mediaElements?: Set<HTMLMediaElement>;
    /** Every audio element the page made, for tests that watch the constructor instead. */
    __audios?: HTMLAudioElement[];
  }
}

/** The page's audio elements are not in the document; note each one as it starts playing. */
export async function watchMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window.__mediaElements ??= new Set()).add(this);
      return play.call(this);
    };
  });
}

/** Notes every audio element the page makes, as it is made (`window.__audios`). */
export async function watchAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const audios: HTMLAudioElement[] = (window.__audios = []);
    window.Audio = new Proxy(window.Audio, {
      construct(target, args: [string?]) {
        const element = Reflect.construct(target, args) as HTMLAudioElement;
        audios.push(element);
        return element;
      },
    });
  });
}

/**
 * What the listener meets: whether the element that plays (else the newest one watched) is
 * paused and at what rate, and, from the session's engine, which file is the current item,
 * where playback stands in it and how long it is (seconds). On the gapless engine one element
 * plays the whole playlist from one timeline, so its own address and time say nothing about
 * the item; the engine's item position is the element's time within that item.
 */
export interface PlayingMedia {
  /** How many elements were watched. */
  readonly count: number;
  readonly paused: boolean;
  readonly playbackRate: number;
  /** Whether a rate other than 1 keeps the pitch. */
  readonly preservesPitch: boolean;
  /** The current item's file name ('' when no item is current). */
  readonly file: string;
  readonly currentTime: number;
  /** NaN until the item's length is known. */
  readonly duration: number;
}

interface NowPlayingRead {
  readonly uri: string;
  readonly position: number;
  readonly duration: number | undefined;
}

/** The media facts of the page; null while no element was watched. */
export function playingMedia(page: Page): Promise<PlayingMedia | null> {
  return page.evaluate((): PlayingMedia | null => {
    const elements: HTMLMediaElement[] = [...(window.__mediaElements ?? window.__audios ?? [])];
    const element = elements.find((e) => !e.paused) ?? elements.at(-1);
    if (!element) return null;
    const harness = (window as unknown as { __audioHarness?: { nowPlaying(): NowPlayingRead | null } }).__audioHarness;
    const item = harness?.nowPlaying() ?? null;
    return {
      count: elements.length,
      paused: element.paused,
      playbackRate: element.playbackRate,
      preservesPitch: element.preservesPitch,
      file: item ? (item.uri.split('/').pop() ?? '') : '',
      currentTime: item ? item.position / 1000 : NaN,
      duration: item?.duration !== undefined ? item.duration / 1000 : NaN,
    };
  });
}
