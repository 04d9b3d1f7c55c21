import { VitePWA } from 'vite-plugin-pwa';
import { ICONS } from './assets/icons.mjs';

const icons = ICONS.map(({ file, size, purpose }) => ({
  src: file,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
}));

/**
 * The installable, offline build: the web app manifest and the service worker
 * (`src/platform/web/serviceWorker.ts`) with everything the app shows or plays precached.
 */
export function offlineApp() {
  return VitePWA({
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
      // The longest track is about 450 KB and the main script about 340 KB.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  });
}
