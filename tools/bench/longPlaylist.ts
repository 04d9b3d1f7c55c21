// A test build whose player screen has a long generated playlist: the nine packaged files in
// turn, titled "Track 1" to "Track N", with their keywords. The shipped build keeps its nine
// tracks; only the bench and the browser tests build this one, to see what grows with the length.
import path from 'node:path';
import type { Plugin } from 'vite';

export const LONG_PLAYLIST_LENGTH = 1000;

const TRACKS_MODULE = path.join('src', 'app', 'generated', 'tracks.ts');
const LIST_DECLARATION = 'export const suppliedTracks: readonly SuppliedTrack[] = [';

/** Rewrites the generated tracks module so that it supplies `length` tracks. */
export function longPlaylist(length = LONG_PLAYLIST_LENGTH): Plugin {
  return {
    name: 'velmaro-long-playlist',
    enforce: 'pre',
    transform(code, id) {
      if (!path.normalize(id.split('?')[0]).endsWith(TRACKS_MODULE)) return undefined;
      if (!code.includes(LIST_DECLARATION)) this.error(`${TRACKS_MODULE} no longer declares its list as "${LIST_DECLARATION}"`);
      const renamed = code.replace(LIST_DECLARATION, 'const packagedTracks: readonly SuppliedTrack[] = [');
      return `${renamed}
export const suppliedTracks: readonly SuppliedTrack[] = Array.from({ length: ${length} }, (_, i) => {
  const { track } = packagedTracks[i % packagedTracks.length];
  const name = \`Track \${i + 1}\`;
  return { suppliedName: name, track: { ...track, metadata: { title: name, artist: ARTIST } } };
});
`;
    },
  };
}
