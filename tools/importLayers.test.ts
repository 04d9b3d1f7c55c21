// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The layer errors ESLint reports for one import line in a file at `filePath`. */
async function layerErrors(filePath: string, line: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${line}\nexport type Used = typeof used;\n`, { filePath });
  return result.messages.filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports').map((message) => message.message);
}

describe('import layers', () => {
  it.each([
    // Each of these would close a circle through the configuration records again.
    ['src/config/types.ts', "import type { InterstitialManager as used } from '../ads/interstitialManager';", 'config may use only platform and lib'],
    ['src/config/types.ts', "import type { Playlist as used } from '../audio/playlistRepository';", 'config may use only platform and lib'],
    ['src/audio/x.ts', "import type { AppState as used } from '../app/AppState';", 'audio and telemetry may use only config, lib and platform'],
    ['src/ads/x.ts', "import { buildAppConfig as used } from '../app/buildAppConfig';", 'only app composes the subsystems'],
    ['src/lib/x.ts', "import type { IconRef as used } from '../config/styles';", 'lib may use only platform'],
    ['src/platform/x.ts', "import { StateHolder as used } from '../lib/StateHolder';", 'platform is the bottom layer: it imports no other folder'],
  ])('%s may not say %s', async (filePath, line, message) => {
    expect(await layerErrors(filePath, line)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['src/audio/x.ts', "import type { ScreenConfig as used } from '../config/types';"],
    ['src/screens/x.ts', "import type { NavigationListener as used } from '../ads/navigationListener';"],
    ['src/app/x.ts', "import { createAdRuntime as used } from '../ads/servicesStartup';"],
  ])('%s may say %s', async (filePath, line) => {
    expect(await layerErrors(filePath, line)).toEqual([]);
  });
});
