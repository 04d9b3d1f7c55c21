import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduling } from '../platform/testing';
import { testSettings } from '../testing/testSettings';
import { buildAppConfig } from './buildAppConfig';
import { createGeneratedRecords } from './generated/records';

// Each test gets the module afresh: whether the player's code was asked for is kept in it.
async function freshViews() {
  vi.resetModules();
  return import('./lazyViews');
}

const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname);

async function passTurnsUntil(scheduling: FakeScheduling, done: () => boolean): Promise<void> {
  // The next turn waits on a chunk's import, which a loaded machine can hold past a second.
  while (!done()) await vi.waitFor(() => expect(scheduling.passTurn() || done()).toBe(true), { timeout: 20_000 });
}

describe('the player’s code fetched ahead', () => {
  afterEach(() => document.head.replaceChildren());

  it('asks for every chunk a few links a turn, each once, before anything is evaluated', async () => {
    const { preloadLaterViews } = await freshViews();
    const config = buildAppConfig(createGeneratedRecords(testSettings), testSettings);
    const inPage = '/assets/ButtonBase-1.js';
    const already = document.head.appendChild(document.createElement('link'));
    already.rel = 'modulepreload';
    already.href = inPage;
    const chunkUrls = Array.from({ length: 14 }, (_, i) => `/assets/chunk${i}-1.js`);
    chunkUrls.splice(3, 0, inPage);
    // A tap on the drawn screen fetched this one into the cache; it is still compiled ahead.
    const fetched = document.head.appendChild(document.createElement('link'));
    fetched.rel = 'prefetch';
    fetched.href = chunkUrls[1];
    const scheduling = new FakeScheduling({ automatic: false });
    let done = false;
    void preloadLaterViews({ nextTurn: () => scheduling.nextTurn(), roles: [config.theme, config.theme], chunkUrls, document }).then(() => (done = true));

    // The first turn's links only; the one the page already had is not added again.
    expect(preloads()).toEqual([inPage, ...chunkUrls.slice(0, 6).filter((url) => url !== inPage)]);
    expect(scheduling.passTurn()).toBe(true);
    await vi.waitFor(() => expect(preloads()).toHaveLength(12));
    await passTurnsUntil(scheduling, () => preloads().length === 15);
    expect(new Set(preloads()).size).toBe(15);

    await passTurnsUntil(scheduling, () => done);
  });

  it('stops its steps once the player is asked for at once, and the player’s code is in without the steps’ turns', async () => {
    const views = await freshViews();
    const config = buildAppConfig(createGeneratedRecords(testSettings), testSettings);
    const scheduling = new FakeScheduling({ automatic: false });
    let done = false;
    void views.preloadLaterViews({ nextTurn: () => scheduling.nextTurn(), roles: [config.theme], document }).then(() => (done = true));
    // A tap on "Music": the player's whole code, now (turns pass only for what was under way).
    const wanted = views.loadPlayerScreen();
    let arrived = false;
    void wanted.then(() => (arrived = true));
    await passTurnsUntil(scheduling, () => arrived);
    const turnsToTheTap = scheduling.turns;
    expect(turnsToTheTap).toBeLessThanOrEqual(2);
    await passTurnsUntil(scheduling, () => done);
    // What was left of the steps did not run: only the page error state's turn followed.
    expect(scheduling.turns - turnsToTheTap).toBeLessThanOrEqual(2);
  });
});
