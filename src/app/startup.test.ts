/*
 * Drives `runEntryPoint` with fake steps and checks the order they run in and where each failure
 * ends up. `harness` builds the steps over a fake platform: each noted step adds a name to
 * `calls`, reported errors go to `captured`, and the services start-up stays pending until the
 * test finishes or fails it. Tests then either `flush` pending promise callbacks or await
 * `rootStarted` before they look at the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { DebugPrint } from '../platform';
import { createFakePlatform } from '../platform/testing';
import type { CrashReporter } from '../telemetry/crashReporter';
import { testSettings } from '../testing/testSettings';
import { AppState } from './AppState';
import { buildAppConfig } from './buildAppConfig';
import type { AppConfig } from '../config/types';
import { createGeneratedRecords } from './generated/records';
import { runEntryPoint, type StartupSteps } from './startup';

/**
 * Lets chained promise callbacks run without timers. Twenty rounds must exceed the longest chain
 * in the start-up; a step that adds many more awaits would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * `overrides` replaces whole steps, and a replaced step no longer adds its name to `calls` unless
 * it does so itself. `configPatch` changes single configuration fields.
 */
function harness(overrides: Partial<StartupSteps> = {}, configPatch: Partial<AppConfig> = {}) {
  const platform = createFakePlatform({ production: true });
  const calls: string[] = [];
  const captured: unknown[] = [];
  // Until `servicesStartup` has run there is no promise to settle, so calling either function
  // before that does nothing.
  let finishServices: () => void = () => undefined;
  let failServices: (error: Error) => void = () => undefined;
  const crashReporter: CrashReporter = {
    // Calls the runner before its promise settles, so `services` is noted ahead of `crash.scope`,
    // which waits for `start` to complete.
    start: async (optionsStep, runner) => {
      calls.push('crash.start');
      optionsStep({});
      runner();
    },
    configureScope: async () => void calls.push('crash.scope'),
    capture: async (error) => void captured.push(error),
    addNavigationBreadcrumb: () => undefined,
  };
  const steps: StartupSteps = {
    platform,
    debugPrint: new DebugPrint((message) => calls.push(`debug:${message}`)),
    createAppState: () => (calls.push('appState'), new AppState(platform.preferences)),
    buildConfig: () => (calls.push('config'), { ...buildAppConfig(createGeneratedRecords(testSettings), testSettings), ...configPatch }),
    crashReporter,
    crashOptions: () => void calls.push('crash.options'),
    crashScope: () => ({ userId: '1', tags: [] }),
    servicesStartup: () => {
      calls.push('services');
      return new Promise<void>((resolve, reject) => {
        finishServices = resolve;
        failServices = reject;
      });
    },
    startFirebase: async () => (calls.push('firebase'), { name: '[DEFAULT]' }),
    firebaseReady: () => void calls.push('firebase.listener'),
    startAppRoot: () => void calls.push('root'),
    startFlurry: () => void calls.push('flurry'),
    ...overrides,
  };
  // The two wrappers look the variables up when called; returning the variables themselves would
  // hand out the initial empty functions.
  return { steps, platform, calls, captured, finishServices: () => finishServices(), failServices: (e: Error) => failServices(e) };
}

describe('start-up sequence', () => {
  it('runs the steps in order and builds the first screen only after the services start-up', async () => {
    const h = harness();
    const app = runEntryPoint(h.steps);
    await flush();
    expect(h.calls).toEqual(['appState', 'config', 'crash.start', 'crash.options', 'services', 'crash.scope']);
    expect(app.phase()).toBe('waitingForServices');
    h.finishServices();
    await flush();
    // Skips the six entries checked above. Firebase is started first, but its listener waits for a
    // promise, so the root and Flurry, both started in the same turn, come before it.
    expect(h.calls.slice(6)).toEqual(['firebase', 'root', 'flurry', 'firebase.listener']);
    expect(app.phase()).toBe('running');
  });

  it('starts opening the preferences store without waiting for it', () => {
    const h = harness();
    runEntryPoint(h.steps);
    expect(h.platform.preferences.opened).toBe(1);
  });

  // Flurry needs both keys, so one empty key is enough to skip it.
  it.each([
    ['', 'FLURRYIOSKEY00000000'],
    ['FLURRYANDROIDKEY0000', ''],
    ['', ''],
  ])('skips Flurry when a key is empty (android %j, ios %j)', async (flurryKeyAndroid, flurryKeyIos) => {
    const h = harness({}, { flurryKeyAndroid, flurryKeyIos });
    runEntryPoint(h.steps);
    h.finishServices();
    await flush();
    expect(h.calls).toContain('root');
    expect(h.calls).not.toContain('flurry');
  });

  it('writes two log lines when Firebase fails, and the app runs on without its listener', async () => {
    const h = harness({ startFirebase: () => Promise.reject(new Error('no network')) });
    const app = runEntryPoint(h.steps);
    h.finishServices();
    await flush();
    expect(h.platform.developerLog.lines).toEqual(['Firebase init(analytics) failed', 'Error: no network']);
    expect(h.calls).not.toContain('firebase.listener');
    expect(app.phase()).toBe('running');
    // A Firebase failure is caught on its own chain and goes to the developer log, not to the
    // crash reporter.
    expect(h.captured).toEqual([]);
  });

  it('reports an error of a task nobody awaited, and keeps running', async () => {
    const h = harness();
    const app = runEntryPoint(h.steps);
    h.finishServices();
    await flush();
    const error = new Error('background task failed');
    // Reaches the handler that `runEntryPoint` registered through `uncaughtErrors.route`.
    h.platform.uncaughtErrors.raise(error);
    await flush();
    expect(h.captured).toEqual([error]);
    expect(app.phase()).toBe('running');
  });

  it('still shows a view when the services start-up fails, and reports the failure', async () => {
    const h = harness();
    const app = runEntryPoint(h.steps);
    const error = new Error('ads SDK exploded');
    // No flush is needed first: everything up to `servicesStartup` runs synchronously inside
    // `runEntryPoint`, so the promise to reject already exists.
    h.failServices(error);
    await app.rootStarted;
    expect(h.calls).toContain('root');
    // The failure is reported before the root is started, so it is already captured once
    // `rootStarted` settles.
    expect(h.captured).toContain(error);
  });

  it('still shows a view when the crash reporter cannot start', async () => {
    const error = new Error('reporter down');
    // Completes by itself, as this test never calls `finishServices`.
    const h = harness({ servicesStartup: async () => void 0 });
    // This `start` rejects without calling its runner, so the services and the root can only come
    // from the fallback in the entry point's catch branch.
    h.steps = { ...h.steps, crashReporter: { ...h.steps.crashReporter, start: () => Promise.reject(error) } } as StartupSteps;
    const app = runEntryPoint(h.steps);
    await app.rootStarted;
    expect(h.calls).toContain('root');
    expect(h.captured).toContain(error);
  });

  it('silences debug printing in production only', () => {
    for (const production of [true, false]) {
      const h = harness();
      // The harness platform is a production one, so the flag is overridden for each round.
      const steps = { ...h.steps, platform: { ...h.platform, production } };
      runEntryPoint(steps);
      steps.debugPrint.print('hello');
      expect(h.calls.includes('debug:hello')).toBe(!production);
    }
  });

  it('falls back to the console when the crash reporter cannot take a capture', async () => {
    const h = harness();
    const capture = vi.fn(() => Promise.reject(new Error('transport down')));
    runEntryPoint({ ...h.steps, crashReporter: { ...h.steps.crashReporter, capture } });
    h.platform.uncaughtErrors.raise(new Error('boom'));
    await flush();
    // The dot does not match a line break, so both errors must stand in one console line, the
    // reporter's own failure first.
    expect(h.platform.consoleLog.lines.join('\n')).toMatch(/transport down.*boom/);
  });
});
