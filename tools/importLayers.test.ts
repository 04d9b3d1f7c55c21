// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Reads the project's own ESLint configuration from the working directory, so the tests must run
 * from the repository root. The layer samples and the build mode samples share it.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The layer errors ESLint reports for one import line in a file at `filePath`. */
async function layerErrors(filePath: string, line: string): Promise<string[]> {
  // The text is linted from memory and `filePath` only tells ESLint where to place it, so a sample
  // can claim a path in any folder. Each sample names something `used`, which the added type line
  // refers to.
  const [result] = await eslint.lintText(`${line}\nexport type Used = typeof used;\n`, { filePath });
  // Other rules may also object to such a short sample; their messages are dropped so that only
  // the layer rule is judged.
  return result.messages.filter((message) => message.ruleId === 'layers/imports').map((message) => message.message);
}

// The expected messages spell out the order, from the bottom: platform, lib, config, then audio
// and telemetry side by side, navigation, views, then ads, screens and player side by side, app,
// testHooks, and the entry on top. A file may import from layers below its own and from its own
// folder, but not from a peer.
describe('import layers', () => {
  // Each row holds a file path, one import line and a part of the expected message. The layer rows
  // depend only on the folders in the two paths. The circle rows depend on real files too: the
  // sample supplies just the first step, as from `config/types.ts` to `config/recordHelpers.ts`,
  // and the way back must exist in the tree. Changing the imports of the files named there can
  // therefore fail a row although the rule still works.
  it.each([
    // Upward: each of these would close a circle through the configuration records again.
    ['src/config/types.ts', "import type { InterstitialManager as used } from '../ads/interstitialManager';", 'config may use only platform, lib'],
    ['src/config/types.ts', "import type { Playlist as used } from '../audio/playlistRepository';", 'config may use only platform, lib'],
    ['src/audio/x.ts', "import type { AppState as used } from '../app/AppState';", 'audio may use only platform, lib, config'],
    ['src/telemetry/x.ts', "import type { Navigator as used } from '../navigation/Navigator';", 'telemetry may use only platform, lib, config'],
    ['src/navigation/x.ts', "import type { FrameController as used } from '../screens/frame/FrameController';", 'navigation may use only platform, lib, config, audio, telemetry'],
    ['src/ads/x.ts', "import { buildAppConfig as used } from '../app/buildAppConfig';", 'ads may use only'],
    ['src/lib/x.ts', "import type { IconRef as used } from '../config/styles';", 'lib may use only platform'],
    ['src/platform/x.ts', "import { StateHolder as used } from '../lib/StateHolder';", 'platform is the bottom layer: it imports no other folder'],
    // An index, a dynamic import and a type query count as imports too.
    ['src/audio/x.ts', "import type { AdRuntime as used } from '../ads';", 'audio may use only'],
    ['src/player/x.ts', "const used = () => import('../app/lazyViews');", 'player may use only'],
    ['src/player/x.ts', "type used = typeof import('../app/lazyViews');", 'player may use only'],
    ['src/screens/frame/x.ts', "import { testConfig as used } from '../../testing/shellHarness';", 'screens may use only'],
    // Sideways: a peer on the same layer is half of a circle.
    ['src/ads/x.ts', "import type { AdViews as used } from '../screens/adSlots';", 'screens is a peer on its layer (ads, screens, player)'],
    ['src/screens/x.ts', "import type { BannerAdManager as used } from '../ads/bannerAdManager';", 'ads is a peer on its layer (ads, screens, player)'],
    ['src/screens/frame/x.ts', "import { SeekBar as used } from '../../player/SeekBar';", 'player is a peer on its layer'],
    ['src/player/x.ts', "export { useRouteEntry as used } from '../screens';", 'screens is a peer on its layer'],
    ['src/audio/x.ts', "import type { CrashReporter as used } from '../telemetry/crashReporter';", 'telemetry is a peer on its layer (audio, telemetry)'],
    ['src/telemetry/x.ts', "import type { TrackError as used } from '../audio/trackErrors';", 'audio is a peer on its layer (audio, telemetry)'],
    // The browser-test hooks: the entry alone may load them.
    ['src/app/rootView.tsx', "const used = () => import('../testHooks');", 'testHooks is imported by the entry (src/main.tsx) alone'],
    ['src/app/x.ts', "import type { AppHooks as used } from '../testHooks/index';", 'testHooks is imported by the entry'],
    ['src/platform/web/x.ts', "import { exposeAdActivity as used } from '../../testHooks/adState';", 'testHooks is imported by the entry'],
    ['src/testHooks/x.ts', "import { testConfig as used } from '../testing/shellHarness';", 'testHooks may use only platform, lib, config, audio, telemetry, navigation, views, ads, screens, player, app'],
    // The entry stands above everything, so nothing can import it.
    ['src/app/x.ts', "const used = () => import('../main');", 'the entry (src/main.tsx) is imported by nobody'],
    ['src/testHooks/x.ts', "import type { used } from '../main.tsx';", 'the entry (src/main.tsx) is imported by nobody'],
    // The shared views: below the screens, above what they show.
    ['src/views/x.tsx', "import { AppRoot as used } from '../screens/AppRoot';", 'views may use only platform, lib, config, audio, telemetry, navigation'],
    ['src/navigation/x.ts', "import { IconGlyph as used } from '../views/IconGlyph';", 'navigation may use only'],
    // Inside one folder: an import that leads back to its own file closes a circle, however long.
    ['src/config/types.ts', "import type { deepFreeze as used } from './recordHelpers';", 'this import closes a circle of files: config/types.ts → config/recordHelpers.ts → config/types.ts'],
    ['src/telemetry/heldConsole.ts', "import type { SentryCrashReporterOptions as used } from './sentryCrashReporter';", 'closes a circle of files: telemetry/heldConsole.ts → telemetry/sentryCrashReporter.ts → telemetry/heldConsole.ts'],
    ['src/platform/web/ads/webAdErrors.ts', "type used = typeof import('./webAdsSdk');", 'closes a circle of files: platform/web/ads/webAdErrors.ts → platform/web/ads/webAdsSdk.ts → platform/web/ads/webAdErrors.ts'],
    ['src/platform/web/ads/WebInterstitialAd.ts', "export type { WebPlatform as used } from '..';", 'WebInterstitialAd.ts → platform/web/index.ts → platform/web/ads/webAdsSdk.ts → platform/web/ads/WebInterstitialAd.ts'],
  ])('%s may not say %s', async (filePath, line, message) => {
    // The array must hold exactly one entry, so a line reported twice, or for a second reason,
    // fails as well. Only a part of the text is compared, since some rows give just its beginning
    // or the end of a circle.
    expect(await layerErrors(filePath, line)).toEqual([expect.stringContaining(message)]);
  });

  // The counterpart of the table above, often with the same files: `config/types.ts` may import
  // `OnceCell` but not `recordHelpers`, and `WebInterstitialAd.ts` may import `webAdErrors` but
  // not the folder's index. A test file may use `testing`, which an ordinary file in `screens` may
  // not. These rows catch a rule that has become too strict.
  it.each([
    ['src/audio/x.ts', "import type { ScreenConfig as used } from '../config/types';"],
    ['src/audio/x.ts', "import type { NavigatorObserver as used } from '../lib/navigation';"],
    ['src/ads/x.ts', "import type { NavigationListener as used } from '../navigation/NavigationCoordinator';"],
    ['src/screens/shell/x.ts', "import { Navigator as used } from '../../navigation';"],
    ['src/screens/shell/x.ts', "import { FrameController as used } from '../frame/FrameController';"],
    ['src/app/x.ts', "import { createAdRuntime as used } from '../ads/servicesStartup';"],
    ['src/player/x.test.ts', "import { testConfig as used } from '../testing/shellHarness';"],
    ['src/main.tsx', "const used = () => import('./testHooks');"],
    ['src/main.tsx', "import { composeRuntime as used } from './app/composition';"],
    ['src/testHooks/x.ts', "import type { AppHooks as used } from '../app/appHooks';"],
    ['src/screens/x.tsx', "import { MaterialGlyph as used } from '../views/MaterialGlyph';"],
    ['src/views/x.tsx', "import type { IconRef as used } from '../config/styles';"],
    // What both sides of a circle needed, in a file of its own.
    ['src/config/types.ts', "import type { OnceCell as used } from './OnceCell';"],
    ['src/platform/web/ads/WebInterstitialAd.ts', "import { errors as used } from './webAdErrors';"],
    ['src/telemetry/sentrySdk.ts', "import type { HeldConsoleLine as used } from './heldConsole';"],
  ])('%s may say %s', async (filePath, line) => {
    expect(await layerErrors(filePath, line)).toEqual([]);
  });

  // The samples show that the rule reports what it should; this applies it to the real sources,
  // where a circle may run through many files.
  it('finds no import across the layers and no circle anywhere in the tree', async () => {
    // Runs the layer rule alone, so that linting the whole tree does not spend time on the others.
    const tree = new ESLint({ cwd: process.cwd(), ruleFilter: ({ ruleId }) => ruleId === 'layers/imports' });
    const results = await tree.lintFiles(['src']);
    // Each message is put behind its file's path, so a failure lists where the imports are instead
    // of only how many there are. The messages are not filtered by rule, so a file ESLint cannot
    // parse fails the test too. The limit of 120,000 ms gives the whole tree two minutes.
    expect(results.flatMap((result) => result.messages.map((message) => `${result.filePath}: ${message.message}`))).toEqual([]);
  }, 120_000);
});

describe('file names', () => {
  // The samples' own linter: it reports the file-name rule alone (the tree is linted above).
  const named = new ESLint({ cwd: process.cwd(), overrideConfig: { files: ['src/**/*.{ts,tsx}'], ignores: ['**/*.test.*'], rules: { 'layers/file-names': 'error' } } });
  // Works like `layerErrors`, but takes a whole file's text and adds nothing to it, because this
  // rule judges the exports against the file's name.
  const nameErrors = async (filePath: string, text: string): Promise<string[]> => {
    const [result] = await named.lintText(text, { filePath });
    return result.messages.filter((message) => message.ruleId === 'layers/file-names').map((message) => message.message);
  };

  // A capital first letter promises an exported class or component of exactly that name.
  // `WheelPicker.tsx` exports only `Wheel`, so it must become `wheelPicker.tsx`, and an interface
  // does not count, so `AppState.ts` must become `appState.ts`. The other way round, a single
  // exported class or component gives the file its name even beside a constant, as `FakeHttp` does
  // beside `answer`. An empty list marks a name that is accepted.
  it.each([
    ['src/platform/testing/fakeHttp.ts', 'export class FakeHttp {}\nexport const answer = 1;\n', ['name this file FakeHttp.ts: it is named after the class FakeHttp']],
    ['src/screens/frame/pressButton.tsx', 'export const PressButton = () => <button />;\n', ['name this file PressButton.tsx: it is named after the component PressButton']],
    ['src/audio/AppState.ts', 'export interface AppState {\n  readonly ready: boolean;\n}\n', ['name this file appState.ts: AppState is no class or component']],
    ['src/player/WheelPicker.tsx', 'export function Wheel() {\n  return <div />;\n}\n', ['name this file wheelPicker.tsx: it exports no class or component of that name']],
    ['src/player/SeekBar.tsx', 'export function SeekBar() {\n  return <div />;\n}\nexport const SEEK_STEP = 5;\n', []],
    ['src/lib/StateHolder.ts', 'export class StateHolder<T> {\n  value?: T;\n}\n', []],
    ['src/audio/playlistStart.ts', 'export function startPlaylist(): void {}\n', []],
    // A file named for the job of several classes, and an index, are not named after a class.
    ['src/platform/testing/fakes.ts', 'export class FakeClock {}\nexport class FakeHistory {}\n', []],
    ['src/platform/index.ts', 'export class Platform {}\n', []],
  ])('%s: %o', async (filePath, text, expected) => {
    // Compares the full messages, so the new file name each one proposes is checked along with the
    // reason.
    expect(await nameErrors(filePath, text)).toEqual(expected);
  });
});

// Keeps the choice between build modes in one place: other modules may not read
// `import.meta.env.MODE` for themselves.
describe('the build mode', () => {
  it.each([
    ['src/app/rootView.tsx', ['only the entry (src/main.tsx) reads the build mode']],
    ['src/platform/web/index.ts', ['only the entry (src/main.tsx) reads the build mode']],
    ['src/main.tsx', []],
  ])('%s reading it: %o', async (filePath, expected) => {
    // The same line is linted under each path, so only the path can make the difference between
    // refused and accepted.
    const [result] = await eslint.lintText("export const mode = import.meta.env.MODE === 'e2e';\n", { filePath });
    // `no-restricted-syntax` is a general ESLint rule that can hold several patterns, so the
    // message is compared as well, to show that the one about the build mode matched.
    expect(result.messages.filter((message) => message.ruleId === 'no-restricted-syntax').map((message) => message.message)).toEqual(expected);
  });
});
