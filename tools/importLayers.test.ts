// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves every row. It looks up the lint configuration from the working directory and
 * resolves the relative file paths below against it, so the tests have to run from the repository
 * root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The layer errors ESLint reports for one import line in a file at `filePath`. */
async function layerErrors(filePath: string, line: string): Promise<string[]> {
  // The text is linted from memory and the path is only its label, so no such file has to exist.
  // The path still decides the outcome: it selects the rules that apply, and it is the place from
  // which "../app/AppState" is resolved to a folder under src/. Each row calls its import "used"
  // so that this one second line fits them all.
  const [result] = await eslint.lintText(`${line}\nexport type Used = typeof used;\n`, { filePath });
  // Other rules may object to such a made-up file, and their messages are dropped here so that a
  // row depends on the layer rule alone.
  return result.messages.filter((message) => message.ruleId === 'layers/imports').map((message) => message.message);
}

describe('import layers', () => {
  // Each row gives the importing file, its import line and a part of the expected message. Read
  // together, the messages give the order from the bottom up: platform, lib, config, then audio
  // and telemetry side by side, navigation, then ads, screens and player side by side, app, and
  // testHooks on top. A folder may use the layers below its own; a change to that order has to be
  // made in these rows too.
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
    ['src/app/rootView.tsx', "const used = () => import('../testHooks');", 'testHooks is imported by the entry (src/app/main.tsx) alone'],
    ['src/app/x.ts', "import type { AppHooks as used } from '../testHooks/index';", 'testHooks is imported by the entry'],
    ['src/platform/web/x.ts', "import { exposeAdActivity as used } from '../../testHooks/adState';", 'testHooks is imported by the entry'],
    ['src/testHooks/x.ts', "import { testConfig as used } from '../testing/shellHarness';", 'testHooks may use only platform, lib, config, audio, telemetry, navigation, ads, screens, player, app'],
  ])('%s may not say %s', async (filePath, line, message) => {
    // The list must hold exactly one error, so a rule that reports the same import twice fails as
    // well. Only part of the text is compared, which lets a row stop at "ads may use only" without
    // the folders that follow.
    expect(await layerErrors(filePath, line)).toEqual([expect.stringContaining(message)]);
  });

  // These are the counterparts of the refusals above: imports from a lower layer, one between two
  // subfolders of screens, and the two exceptions. A test file may use the testing folder, which
  // src/screens/frame/x.ts may not, and src/app/main.tsx may load testHooks, which
  // src/app/rootView.tsx may not.
  it.each([
    ['src/audio/x.ts', "import type { ScreenConfig as used } from '../config/types';"],
    ['src/audio/x.ts', "import type { NavigatorObserver as used } from '../lib/navigation';"],
    ['src/ads/x.ts', "import type { NavigationListener as used } from '../navigation/NavigationCoordinator';"],
    ['src/screens/shell/x.ts', "import { Navigator as used } from '../../navigation';"],
    ['src/screens/shell/x.ts', "import { FrameController as used } from '../frame/FrameController';"],
    ['src/app/x.ts', "import { createAdRuntime as used } from '../ads/servicesStartup';"],
    ['src/player/x.test.ts', "import { testConfig as used } from '../testing/shellHarness';"],
    ['src/app/main.tsx', "const used = () => import('../testHooks');"],
    ['src/testHooks/x.ts', "import type { AppHooks as used } from '../app/appHooks';"],
  ])('%s may say %s', async (filePath, line) => {
    expect(await layerErrors(filePath, line)).toEqual([]);
  });
});

describe('the build mode', () => {
  it.each([
    ['src/app/rootView.tsx', ['only the entry (src/app/main.tsx) reads the build mode']],
    ['src/platform/web/index.ts', ['only the entry (src/app/main.tsx) reads the build mode']],
    ['src/app/main.tsx', []],
  ])('%s reading it: %o', async (filePath, expected) => {
    // The source is the same in every row, so the path alone makes the difference between an error
    // and none. Here the whole message is compared, unlike in the layer tests.
    const [result] = await eslint.lintText("export const mode = import.meta.env.MODE === 'e2e';\n", { filePath });
    expect(result.messages.filter((message) => message.ruleId === 'no-restricted-syntax').map((message) => message.message)).toEqual(expected);
  });
});
