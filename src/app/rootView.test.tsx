import { waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebugPrint } from '../platform';
import { createFakePlatform, FakeScheduling } from '../platform/testing';
import type { CrashReporter } from '../telemetry/crashReporter';
import { testSettings } from '../testing/testSettings';
import { AppState } from './AppState';
import { composeRuntime } from './composition';
import { ROOT_ATTACHED_ATTRIBUTE } from './firstScreenHandoff';
import { ROOT_ATTACHED_MARK, startAppRoot } from './rootView';

// The roots made here, unmounted after each test: nothing may render once the page is gone.
const roots = vi.hoisted((): Root[] => []);
vi.mock('react-dom/client', async (original) => {
  const client = await original<typeof import('react-dom/client')>();
  return { ...client, createRoot: (...args: Parameters<typeof client.createRoot>) => roots[roots.push(client.createRoot(...args)) - 1] };
});

const silentReporter: CrashReporter = {
  start: async (_options, runner) => runner(),
  configureScope: async () => undefined,
  capture: async () => undefined,
  addNavigationBreadcrumb: () => undefined,
};

describe('attaching the root', () => {
  afterEach(() => {
    for (const root of roots.splice(0)) root.unmount();
    document.body.replaceChildren();
    document.documentElement.removeAttribute(ROOT_ATTACHED_ATTRIBUTE);
    performance.clearMarks(ROOT_ATTACHED_MARK);
  });

  it('builds the root a turn after its start and renders it a turn after that, so the caller’s turn ends first', async () => {
    const scheduling = new FakeScheduling({ automatic: false });
    const platform = createFakePlatform({ scheduling });
    const steps: string[] = [];
    const runtime = composeRuntime({
      settings: testSettings,
      platform: () => platform,
      crashReporter: silentReporter,
      debugPrint: new DebugPrint(() => undefined),
      hooks: { audio: () => void steps.push('root services built') },
    });
    const config = runtime.buildConfig();
    const container = document.body.appendChild(document.createElement('div'));
    container.id = 'root';

    startAppRoot({ runtime, onTearDown: () => undefined, onAttached: () => void steps.push('attached') }, config, new AppState(platform.preferences));
    // What the entry point does next in the same turn (Flurry and its launch event) runs before any of it.
    steps.push('caller’s turn ends');
    await Promise.resolve();
    expect(steps).toEqual(['caller’s turn ends']);

    expect(scheduling.passTurn()).toBe(true);
    // Long enough for a renderer started here to commit (it would, in its own scheduler's tasks).
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(['caller’s turn ends', 'root services built']);
    expect(container.childElementCount).toBe(0);

    expect(scheduling.passTurn()).toBe(true);
    await waitFor(() => expect(steps).toEqual(['caller’s turn ends', 'root services built', 'attached']));
    expect(container.childElementCount).toBeGreaterThan(0);
    expect(document.documentElement.hasAttribute(ROOT_ATTACHED_ATTRIBUTE)).toBe(true);
    expect(performance.getEntriesByName(ROOT_ATTACHED_MARK)).toHaveLength(1);
  });
});
