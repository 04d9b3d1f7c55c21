import { defaultClientConditions, defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { parseSettings } from './tools/settingsSchema.ts';
import { toDeploymentSettings } from './src/app/deploymentSettings.ts';
import { offlineApp } from './tools/offlineApp.ts';
import { preloadFirstScreenViews } from './tools/preloadViews.ts';
import { contentSecurityPolicyPlugin } from './tools/contentSecurityPolicy.ts';
import { prerenderFirstScreen } from './tools/prerenderFirstScreen.ts';
import { iconFonts } from './tools/iconFonts.ts';
import { webpVariants } from './tools/webpVariants.ts';
import { firstPaintBeforeScript } from './tools/firstPaint.ts';
import { compileHints } from './tools/compileHints.ts';
import { CODE_SPLIT } from './src/app/codeSplit.ts';

export default defineConfig(({ mode }) => {
  // Environment variables win over .env files, so a deployment (or a test run) can point
  // the build at other hosts without editing checked-in files.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteVars(process.env) };
  const settings = toDeploymentSettings(parseSettings(env));
  return {
    // The first screen is drawn into the page, its module preloads named and held for the script
    // that asks for them after the first paint, the entry at the end of the head
    // (VELMARO_SCRIPTS_AT_START=1 builds without that, VELMARO_ENTRY_AFTER_PAINT=1 holds the entry
    // too, both for the bench), and only then does the policy hash the page's inline scripts.
    // The entry and the views module, nearly all of which the start-up runs, and the modules of a
    // first press of Play, are marked for V8 to compile at once (tools/compileHints.ts).
    plugins: [iconFonts(process.cwd()), react(), offlineApp(), prerenderFirstScreen(), preloadFirstScreenViews(), firstPaintBeforeScript({ scriptsAfterPaint: process.env.VELMARO_SCRIPTS_AT_START !== '1', entryAfterPaint: process.env.VELMARO_ENTRY_AFTER_PAINT === '1' }), contentSecurityPolicyPlugin(settings), compileHints([...CODE_SPLIT.viewsModule, ...CODE_SPLIT.firstPlay])],
    define: {
      __VELMARO_SETTINGS__: JSON.stringify(settings),
      __VELMARO_WEBP_IMAGES__: JSON.stringify(webpVariants('public')),
    },
    build: {
      target: 'es2022',
      sourcemap: true,
      // The stream players (hls.js, dashjs) are large by nature and load only for such sources.
      chunkSizeWarningLimit: 900,
      // Fonts stay files: inlined, they would grow the page (the style sheet is written into it)
      // with subsets of characters no text uses, and the first screen's are preloaded instead.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/i.test(file) ? false : undefined),
      // One style sheet, the entry's, which the page takes in (tools/firstPaint.ts): split per
      // chunk, every lazy chunk that shares a module with the entry would also name it, and
      // loading such a chunk would fetch it again.
      cssCodeSplit: false,
    },
    // rxjs ships an ES2015 build beside its ES5 one: native classes, no tslib helpers, fewer bytes
    // on the first load.
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    worker: { format: 'es' },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
      // The views' own style sheets apply in the test DOM too, so a test reads what a rule draws.
      css: { include: [/\/src\/.+\.css$/] },
      restoreMocks: true,
      // Component tests with animations run long when the machine is busy; speed lives in benchmarks.
      // Bounds say when a test has hung, never how fast it must be: expect.poll gets the same
      // bound as vi.waitFor and the testing library's waits (set in src/testing/setup.ts).
      testTimeout: 30_000,
      hookTimeout: 30_000,
      expect: { poll: { timeout: 15_000 } },
    },
  };
});

function pickViteVars(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  }
  return picked;
}
