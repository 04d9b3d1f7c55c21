import type { LogLevel, Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ICONS } from './assets/icons.mjs';
import { webpVariants } from './webpVariants.ts';

const icons = ICONS.map(({ file, size, purpose }) => ({
  src: file,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
}));

/** The stream players' code: it loads when a stream source plays, which needs the network anyway. */
const STREAM_PLAYER_MODULE = /[\\/]node_modules[\\/](hls\.js|dashjs)[\\/]/;

/**
 * Notes the output chunks that hold a stream player, by file name, as the build writes them,
 * and the build's log level, which the service worker's own build takes up (`workerLogLevel`).
 */
function streamPlayerChunks(found: Set<string>, logLevel: { value?: LogLevel }): Plugin {
  return {
    name: 'velmaro-stream-player-chunks',
    apply: 'build',
    configResolved(config) {
      logLevel.value = config.logLevel;
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.moduleIds.some((id) => STREAM_PLAYER_MODULE.test(id))) found.add(output.fileName);
      }
    },
  };
}

/**
 * The installable, offline build: the web app manifest and the service worker
 * (`src/platform/web/serviceWorker.ts`) precaching what the app shows or plays offline, once:
 * not the stream players, and not a packaged picture's PNG or JPEG where the views draw its
 * WebP forms (every browser that runs service workers draws WebP, as it reads woff2).
 */
export function offlineApp(publicDir = 'public'): Plugin[] {
  const onDemand = new Set<string>();
  const drawnAsWebp = new Set(Object.keys(webpVariants(publicDir)));
  const logLevel: { value?: LogLevel } = {};
  // The worker's build starts from no configuration; without this it prints its file table
  // even when the app's build was asked to be quiet (`npm start`).
  const workerLogLevel: Plugin = { name: 'velmaro-worker-log-level', config: () => (logLevel.value ? { logLevel: logLevel.value } : {}) };
  return [
    streamPlayerChunks(onDemand, logLevel),
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'serviceWorker.ts',
      // The app registers the worker itself (src/platform/web/webOfflineCache.ts).
      injectRegister: false,
      // The icons and the manifest are precached through the glob below and by the plugin.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Velvet Tunes Offline',
        short_name: 'Velvet Tunes',
        description: 'Velvet Tunes Offline: an offline music player.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // No orientation: each route sets its own (src/platform/screenOrientation.ts).
        categories: ['music'],
        theme_color: '#ad2c6a',
        background_color: '#f7f6f4',
        icons,
      },
      injectManifest: {
        rollupFormat: 'iife',
        // The shell, the fonts (woff2 only: every browser that runs service workers reads it),
        // the pictures (with the WebP forms the first screen shows), the packaged test ad creatives
        // and the nine tracks.
        globPatterns: ['**/*.{html,js,css,woff2,png,PNG,jpg,jpeg,webp,svg,json,mp3}'],
        manifestTransforms: [
          (entries) => ({ manifest: entries.filter((entry) => !onDemand.has(entry.url) && !drawnAsWebp.has(entry.url)), warnings: [] }),
        ],
        // The longest track is about 460 KB; the largest scripts precached (the views module
        // about 270 KB, the entry about 55 KB) are well below this.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        buildPlugins: { vite: [workerLogLevel] },
      },
      devOptions: { enabled: false },
    }),
  ];
}
