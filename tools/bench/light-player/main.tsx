// The light-player comparison page: a small React page around a public, plain audio-player
// component (react-h5-audio-player, pinned), playing the app's first packaged track. A floor
// for the bench's ratios (steady playback, tap on Play → playing, when the page answers input),
// not app code. Its icons are inline so the page makes no request but its own files.
import { useLayoutEffect, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import AudioPlayer from 'react-h5-audio-player';
import 'react-h5-audio-player/lib/styles.css';

/** Set at the first commit, as the app's root-attached mark: from here the page answers input. */
const ANSWERS_INPUT_MARK = 'light-player:answers-input';

const icon = (path: string): ReactElement => (
  <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
    <path d={path} fill="currentColor" />
  </svg>
);

const ICONS = {
  play: icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z'),
  pause: icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM9 16V8h2v8zm4 0V8h2v8z'),
  rewind: icon('M11 18V6l-8.5 6zm.5-6 8.5 6V6z'),
  forward: icon('M4 18l8.5-6L4 6zm9-12v12l8.5-6z'),
  previous: icon('M6 6h2v12H6zm3.5 6 8.5 6V6z'),
  next: icon('M6 18l8.5-6L6 6zm10-12v12h2V6z'),
  loop: icon('M7 7h10v3l4-4-4-4v3H5v6h2zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2z'),
  loopOff: icon('M7 7h10v3l4-4-4-4v3H5v6h2zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2z'),
  volume: icon('M3 9v6h4l5 5V4L7 9zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4z'),
  volumeMute: icon('M3 9v6h4l5 5V4L7 9z'),
};

function Page() {
  useLayoutEffect(() => void performance.mark(ANSWERS_INPUT_MARK), []);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>Velvet Morning</h1>
      <AudioPlayer src="./track.mp3" autoPlay={false} preload="auto" customIcons={ICONS} loop />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
