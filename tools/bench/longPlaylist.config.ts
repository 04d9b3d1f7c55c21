// Vite configuration of the long-playlist test build: the app's own, plus the generated playlist.
//   vite build --config tools/bench/longPlaylist.config.ts --mode e2e --outDir ...
import { defineConfig, mergeConfig, type ConfigEnv, type UserConfig } from 'vite';
import appConfig from '../../vite.config.ts';
import { longPlaylist } from './longPlaylist.ts';

export default defineConfig((env: ConfigEnv) => mergeConfig(appConfig(env) as UserConfig, { plugins: [longPlaylist()] }));
