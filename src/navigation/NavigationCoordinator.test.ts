/*
 * Drives navigation passes with scripted listeners and checks who is asked, when the navigation
 * proceeds and where a failure goes. Listeners, the analytics wrapper and some continuations write
 * to one shared log, so a single comparison proves the order across all of them. Where timing
 * matters, a test holds back a listener's answer or its `proceed` call and releases it by hand.
 * The last test leaves out the error callback to observe the default handling.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenConfig } from '../config/types';
import { RecordingAnalytics } from '../telemetry/testing/RecordingAnalytics';
import { testConfig } from '../testing/shellHarness';
import { NavigationCoordinator, type NavigationListener } from './NavigationCoordinator';

const config = testConfig();
/**
 * The expected logs name these by kind: the first configured screen must be an
 * AudioPlayerScreenConfig and the third an AboutScreenConfig, so reordering the test configuration
 * breaks them.
 */
const player = config.screens[0].screen;
const about = config.screens[2].screen;

/** A listener that logs what it is asked, answers as told and may take over. */
function listener(name: string, log: string[], answer: 'false' | 'true' | 'true, proceeds' | 'false, proceeds' | 'fails'): NavigationListener & { proceed?: () => void } {
  const self: NavigationListener & { proceed?: () => void } = {
    async beforeNavigate(destination, proceed) {
      log.push(`${name}.before(${destination.kind})`);
      // Kept so that a test can call it after the pass has settled, as a listener that took over
      // would.
      self.proceed = proceed;
      // The method is async, so this reaches the coordinator as a rejected promise, not as a
      // synchronous throw.
      if (answer === 'fails') throw new Error(`${name} failed`);
      // Called before the answer is returned, so everything `proceed` logs lands ahead of the next
      // listener's question.
      if (answer.endsWith('proceeds')) proceed();
      return answer.startsWith('true');
    },
    didNavigate(destination) {
      log.push(`${name}.did(${destination.kind})`);
    },
  };
  return self;
}

function setUp() {
  const analytics = new RecordingAnalytics();
  const errors: unknown[] = [];
  const log: string[] = [];
  // Bound because the wrapper calls it as a plain function, which would otherwise lose `this`. The
  // wrapper adds the send to the shared log and still records the event.
  const original = analytics.send.bind(analytics);
  analytics.send = (name, parameters) => {
    log.push(`send ${name} to=${parameters.to}`);
    return original(name, parameters);
  };
  // Collecting errors here lets a test assert on them; without this callback a listener's failure
  // becomes an unhandled rejection.
  const coordinator = new NavigationCoordinator(analytics, (error) => errors.push(error));
  return { analytics, errors, log, coordinator };
}

describe('listener pass', () => {
  it.each([
    { answers: [] as const, proceedsAt: 'by the coordinator' },
    { answers: ['false', 'false'] as const, proceedsAt: 'by the coordinator' },
    { answers: ['false, proceeds', 'false'] as const, proceedsAt: 'by the first listener, once' },
    { answers: ['true, proceeds', 'true, proceeds'] as const, proceedsAt: 'by the first listener, once' },
    { answers: ['false', 'true, proceeds'] as const, proceedsAt: 'by the second listener' },
  ])('answers $answers: every listener is asked, proceed runs $proceedsAt', async ({ answers }) => {
    const { coordinator, log, analytics, errors } = setUp();
    answers.forEach((answer, i) => coordinator.addListener(listener(`L${i}`, log, answer)));
    let continued = 0;
    await coordinator.runPass(player, () => {
      log.push('continuation');
      continued += 1;
    });
    const asked = answers.map((_, i) => `L${i}.before(AudioPlayerScreenConfig)`);
    const proceeded = ['send v3-navigation to=AudioPlayerScreenConfig', ...answers.map((_, i) => `L${i}.did(AudioPlayerScreenConfig)`), 'continuation'];
    // Only the first listener that proceeds matters, since later calls have no effect. With
    // 'false, proceeds' then 'false' the index is 0, so L1's question is expected after the
    // continuation; with 'false' then 'true, proceeds' it is 1, so both questions come first.
    const proceedIndex = answers.findIndex((answer) => answer.endsWith('proceeds'));
    // Proceed runs inside the listener that calls it, else after the last listener answered.
    const expected = proceedIndex < 0 ? [...asked, ...proceeded] : [...asked.slice(0, proceedIndex + 1), ...proceeded, ...asked.slice(proceedIndex + 1)];
    expect(log).toEqual(expected);
    expect(continued).toBe(1);
    expect(analytics.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'AudioPlayerScreenConfig' } }]);
    expect(errors).toEqual([]);
  });

  it('waits for the listener that took over, and proceeds once however often it is called', async () => {
    const { coordinator, log, analytics } = setUp();
    const ad = listener('ad', log, 'true');
    coordinator.addListener(ad);
    coordinator.addListener(listener('banner', log, 'false'));
    let continued = 0;
    // The pass settles although nothing has proceeded: the answer true from `ad` holds the
    // navigation back, yet `banner` is still asked.
    await coordinator.runPass(about, () => (continued += 1));
    expect(log).toEqual(['ad.before(AboutScreenConfig)', 'banner.before(AboutScreenConfig)']);
    expect(continued).toBe(0);

    // There is no await before the checks below, so the first call must run the continuation
    // synchronously, and the second must add nothing.
    ad.proceed!();
    ad.proceed!();
    expect(continued).toBe(1);
    expect(analytics.events.map((event) => event.parameters.to)).toEqual(['AboutScreenConfig']);
    expect(log.slice(2)).toEqual(['send v3-navigation to=AboutScreenConfig', 'ad.did(AboutScreenConfig)', 'banner.did(AboutScreenConfig)']);
  });

  it('stops at a failing listener: later ones are not asked, nothing proceeds, the error is reported', async () => {
    const { coordinator, log, analytics, errors } = setUp();
    coordinator.addListener(listener('first', log, 'false'));
    coordinator.addListener(listener('broken', log, 'fails'));
    coordinator.addListener(listener('last', log, 'false'));
    let continued = false;
    // The await also shows that the pass resolves when a listener fails; the error arrives through
    // the callback only.
    await coordinator.runPass(player, () => (continued = true));
    expect(log).toEqual(['first.before(AudioPlayerScreenConfig)', 'broken.before(AudioPlayerScreenConfig)']);
    expect(continued).toBe(false);
    expect(analytics.events).toEqual([]);
    expect(errors.map((error) => (error as Error).message)).toEqual(['broken failed']);
  });

  it('lets two passes overlap, each finishing on its own', async () => {
    const { coordinator, analytics } = setUp();
    // Each question parks its resolver here, so the test decides which pass finishes first.
    const pending: { destination: ScreenConfig; answer: (value: boolean) => void }[] = [];
    coordinator.addListener({
      beforeNavigate: (destination) => new Promise<boolean>((answer) => pending.push({ destination, answer })),
      didNavigate: () => undefined,
    });
    const done: string[] = [];
    const first = coordinator.runPass(player, () => done.push('player pushed'));
    const second = coordinator.runPass(about, () => done.push('about left'));
    // Checked without an await: each pass asks its first listener before `runPass` returns, which
    // fixes the indexes used below.
    expect(pending.map((ask) => ask.destination.kind)).toEqual(['AudioPlayerScreenConfig', 'AboutScreenConfig']);

    // Answered in reverse order, so a coordinator that queued passes or shared state between them
    // would fail here.
    pending[1].answer(false);
    await second;
    expect(done).toEqual(['about left']);
    pending[0].answer(false);
    await first;
    expect(done).toEqual(['about left', 'player pushed']);
    expect(analytics.events.map((event) => event.parameters.to)).toEqual(['AboutScreenConfig', 'AudioPlayerScreenConfig']);
  });

  it('openScreen pushes the destination route only after the pass', async () => {
    const { coordinator } = setUp();
    const pushed: string[] = [];
    // A placeholder until `beforeNavigate` is called; the promise executor then replaces it with
    // the real resolver.
    let answer: (value: boolean) => void = () => undefined;
    coordinator.addListener({ beforeNavigate: () => new Promise<boolean>((resolve) => (answer = resolve)), didNavigate: () => undefined });
    const opening = coordinator.openScreen(undefined, player, { pushNamed: (route) => pushed.push(route) });
    // Gives pending microtasks a turn, so a push that did not wait for the answer would have a
    // chance to show up.
    await Promise.resolve();
    expect(pushed).toEqual([]);
    answer(false);
    await opening;
    expect(pushed).toEqual([player.route]);
  });

  it('sends a failing listener to the guarded zone by default', async () => {
    const coordinator = new NavigationCoordinator(new RecordingAnalytics());
    const failure = new Error('listener broke');
    coordinator.addListener({ beforeNavigate: () => Promise.reject(failure), didNavigate: () => undefined });
    // Registered before the pass starts, so the rejection finds a handler in place; `once` removes
    // it after the first event.
    const unhandled = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
    // Resolves even here: the failure surfaces apart from the pass, as the same error object the
    // listener rejected with.
    await coordinator.runPass(player, () => undefined);
    await expect(unhandled).resolves.toBe(failure);
  });
});
