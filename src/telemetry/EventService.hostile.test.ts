/*
 * Runs `EventService` through a long, repeatable list of server answers and compares what it did
 * with a separate statement of the rules. A seeded generator builds most cases; `HostileHttp`
 * plays one per ping, and a fake clock triggers the repeated pings and their timeouts. One service
 * instance lives through the whole list, so its ads flag carries over from case to case, and
 * `applyRules` is given the current flag before each ping. Differences are gathered and checked at
 * the end, so a failing run lists the differing cases together.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse, HttpService } from '../platform';
import { createFakePlatform } from '../platform/testing';
import { EventService, EventServiceSlot, PING_TIMEOUT_MS, REPING_DELAY_MS } from './EventService';
import type { EventServiceConfig } from '../config/eventServiceConfig';

const config: EventServiceConfig = {
  baseUrl: 'https://events.example.com',
  appKey: '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b',
  signingKey: '3fa9c2d1',
  enabled: true,
};

/** What the server does with one ping. */
type Behaviour =
  | { readonly kind: 'answer'; readonly status: number; readonly contentType: string | undefined; readonly body: Uint8Array }
  | { readonly kind: 'fail' }
  /** No answer at all. */
  | { readonly kind: 'hang' }
  /** The status and headers arrive, the body never does. */
  | { readonly kind: 'hangBody' };

/** HTTP whose next ping gets the behaviour the run chose; counts the clients that were closed. */
class HostileHttp implements HttpService {
  next: Behaviour = { kind: 'answer', status: 200, contentType: 'application/json', body: new TextEncoder().encode('{}') };
  requests = 0;
  closed = 0;

  createClient(): HttpClient {
    return {
      get: (): Promise<HttpResponse> => {
        this.requests += 1;
        // Kept for this request, so a body read later still belongs to the same ping even if
        // `next` has changed.
        const behaviour = this.next;
        if (behaviour.kind === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
        // This promise stays pending for good, so the ping can end only through the service's own
        // time limit.
        if (behaviour.kind === 'hang') return new Promise(() => undefined);
        const status = behaviour.kind === 'answer' ? behaviour.status : 200;
        const contentType = behaviour.kind === 'answer' ? behaviour.contentType : 'application/json';
        return Promise.resolve({
          status,
          header: (name) => (name.toLowerCase() === 'content-type' ? contentType : undefined),
          bytes: () => (behaviour.kind === 'answer' ? Promise.resolve(behaviour.body) : new Promise<Uint8Array>(() => undefined)),
        });
      },
      close: () => {
        this.closed += 1;
      },
    };
  }
}

/** mulberry32: a small seeded generator, so the run is the same every time. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, which `pick` and
    // `int` rely on to stay inside their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- the oracle: the apply rules, written out on their own ----

interface Expected {
  adsEnabled: boolean;
  intervals: number[];
  delays: number[];
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Applies a parsed answer key by key; the first wrong value ends the answer, keeping what
 * was applied before it. `undefined` stands for a body that never became a value.
 */
function applyRules(before: boolean, answer: unknown | undefined, r: number): Expected {
  const result: Expected = { adsEnabled: before, intervals: [], delays: [] };
  if (answer === undefined || typeof answer !== 'object' || answer === null || Array.isArray(answer)) return result;
  const a = answer as Record<string, unknown>;
  if (present(a.isEnabled)) {
    if (typeof a.isEnabled !== 'boolean') return result;
    result.adsEnabled = a.isEnabled;
  }
  if (present(a.interstitialDelay)) {
    // Returning here keeps what was set so far. With `isEnabled` false and `interstitialDelay`
    // "120000", the flag becomes false, then the string ends the answer, and the splash bounds are
    // not looked at.
    if (!isInt(a.interstitialDelay)) return result;
    result.intervals.push(a.interstitialDelay);
  }
  // A single bound counts as no range at all: it is skipped without being checked, even if its
  // type is wrong.
  if (present(a.splashDelayMin) && present(a.splashDelayMax)) {
    const [min, max] = [a.splashDelayMin, a.splashDelayMax];
    if (!isInt(min) || !isInt(max) || max < min) return result;
    // Both ends are included. With 1000, 3000 and r = 0.5 this is 1000 + floor(0.5 * 2001) = 2000;
    // r = 0 gives 1000, and the largest r below 1 gives 3000.
    result.delays.push(min + Math.floor(r * (max - min + 1)));
  }
  return result;
}

// ---- the generated answers ----

interface Case {
  readonly label: string;
  readonly behaviour: Behaviour;
  /** The value the body stands for; undefined when it is no JSON (or never arrives). */
  readonly value: unknown | undefined;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The status plays no part in the expected value: a 500 with a valid object should be applied just
 * like a 200. The label is cut so that a huge body does not flood the failure message.
 */
const json = (status: number, value: unknown, contentType: string | undefined = 'application/json; charset=utf-8'): Case => ({
  label: `${status} ${JSON.stringify(value)?.slice(0, 80)}`,
  behaviour: { kind: 'answer', status, contentType, body: utf8(JSON.stringify(value)) },
  value,
});
/**
 * Leaves `value` undefined, meaning the answer must change nothing. Cases whose text does parse
 * replace it by spreading over the result.
 */
const raw = (label: string, body: Uint8Array | string, contentType: string | undefined = 'application/json', status = 200): Case => ({
  label,
  behaviour: { kind: 'answer', status, contentType, body: typeof body === 'string' ? utf8(body) : body },
  value: undefined,
});

/**
 * Wraps from the inside out, alternating objects and arrays: depth 3 around 5 gives {v:[{v:5}]}.
 */
function nested(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { v: value };
  return value;
}

function generate(count: number, next: () => number): Case[] {
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const int = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  // The whole list is built before one item is picked, so each call uses up four draws. Changing
  // the number of draws anywhere shifts the later cases of the seed.
  const numbers = () =>
    pick([
      int(0, 300_000),
      int(-300_000, -1),
      0,
      -0,
      1,
      2 ** 31,
      Number.MAX_SAFE_INTEGER,
      -Number.MAX_SAFE_INTEGER,
      2 ** 53 + 2,
      1e20,
      -1e300,
      1.5,
      int(0, 1000) + 0.25,
    ]);
  // Wrong for the numeric keys; `false` is still right for `isEnabled`, and the oracle judges by
  // the value, not by this name.
  const wrong = () => pick<unknown>(['true', '120000', '', [], [1], { a: 1 }, nested(int(1, 30), 5), false]);
  const value = (key: string): unknown => {
    const roll = next();
    if (roll < 0.12) return null;
    if (roll < 0.25) return wrong();
    // For `isEnabled`, `roll` is 0.25 or more here, so half of all draws give a boolean and the
    // last quarter a number, which has the wrong type.
    if (key === 'isEnabled') return roll < 0.75 ? next() < 0.5 : numbers();
    return numbers();
  };
  const answerObject = () => {
    const object: Record<string, unknown> = {};
    // Each key is present with a chance of 0.65, so both splash bounds meet in about 42 of 100
    // objects (0.65 * 0.65).
    for (const key of ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax']) if (next() < 0.65) object[key] = value(key);
    if (next() < 0.2) object[pick(['extra', 'isenabled', 'IsEnabled', ''])] = pick<unknown>([1, 'x', nested(int(1, 40), null), { isEnabled: false }]);
    return object;
  };
  const cases: Case[] = [];
  while (cases.length < count) {
    const roll = next();
    const status = pick([200, 200, 200, 201, 204, 400, 404, 500, 503]);
    if (roll < 0.55) cases.push(json(status, answerObject()));
    else if (roll < 0.65) cases.push(json(status, pick<unknown>([null, true, 0, 'isEnabled', [answerObject()], [], nested(int(1, 20), answerObject())])));
    else if (roll < 0.75) {
      // Broken JSON: the object's text cut short, with a stray character, or not JSON at all.
      const text = JSON.stringify({ isEnabled: false, interstitialDelay: 1000, ...answerObject() });
      // Both leading keys are always in `text`, so there is a colon to replace and something to
      // cut; the cut removes at least the closing brace.
      const broken = pick([
        text.slice(0, int(1, text.length - 1)),
        `${text},`,
        text.replace(':', '='),
        `{'isEnabled': false}`,
        'NaN',
        '{"interstitialDelay": Infinity}',
        '{"interstitialDelay": 0x10}',
        '',
        ' ',
      ]);
      cases.push(raw(`broken ${broken.slice(0, 60)}`, broken, 'application/json', status));
    } else if (roll < 0.82) {
      // Invalid UTF-8: inside a string it decodes to U+FFFD and the answer stands; outside, the text is no JSON.
      const object = answerObject();
      // `note` is the last key, so dropping the final two characters leaves its string open. The
      // bad bytes land inside it, and `tail` closes string and object again.
      const [head, tail] = [utf8(JSON.stringify({ ...object, note: '' }).slice(0, -2)), utf8('"}')];
      const bad = Uint8Array.from([pick([0xff, 0xc3, 0xe2, 0xf0]), pick([0x28, 0xfe, 0x80])]);
      if (next() < 0.5) cases.push({ label: 'invalid UTF-8 in a string', behaviour: { kind: 'answer', status, contentType: 'application/json; charset=utf-8', body: Uint8Array.from([...head, ...bad, ...tail]) }, value: { ...object, note: '' } });
      else cases.push(raw('invalid UTF-8 between the values', Uint8Array.from([...bad, ...utf8(JSON.stringify(object))]), 'application/json; charset=utf-8', status));
    } else if (roll < 0.86) {
      // A charset the decoder does not know is an error of the whole answer; none named means ISO-8859-1.
      const object = answerObject();
      if (next() < 0.5) cases.push(raw('unknown charset', JSON.stringify(object), 'application/json; charset=x-nonsense', status));
      else cases.push({ ...json(status, object, pick([undefined, 'application/json', 'text/plain'])), label: 'no charset' });
    } else if (roll < 0.9) {
      cases.push(raw('HTML error page', '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>', 'text/html', pick([500, 502, 503])));
    } else if (roll < 0.94) {
      cases.push({ label: 'network failure', behaviour: { kind: 'fail' }, value: undefined });
    } else if (roll < 0.97) {
      cases.push({ label: 'never answers', behaviour: { kind: pick(['hang', 'hangBody'] as const) }, value: undefined });
    } else {
      cases.push(raw('random bytes', Uint8Array.from({ length: int(0, 300) }, () => int(0, 255)), pick([undefined, 'application/octet-stream']), status));
    }
  }
  return cases;
}

/** Answers that the generator reaches rarely or not at all, kept in every run. */
function specials(): Case[] {
  const megabytes = 'x'.repeat(3 * 1024 * 1024);
  return [
    json(200, { isEnabled: false, interstitialDelay: 45_000, padding: megabytes }),
    raw('several megabytes, no JSON', `<html>${megabytes}</html>`, 'text/html', 500),
    // Too deep for a recursive printer, still a valid answer.
    { ...raw('20,000 levels deep', `{"isEnabled":true,"deep":${'['.repeat(20_000)}1${']'.repeat(20_000)}}`), value: { isEnabled: true } },
    json(200, { interstitialDelay: 0, splashDelayMin: 0, splashDelayMax: 0 }),
    json(200, { interstitialDelay: -1, splashDelayMin: -5000, splashDelayMax: -1 }),
    json(200, { splashDelayMin: -Number.MAX_SAFE_INTEGER, splashDelayMax: Number.MAX_SAFE_INTEGER }),
    json(200, { splashDelayMin: -1e308, splashDelayMax: 1e308 }),
    raw('a number beyond double range', '{"interstitialDelay": 1e400}'),
    { ...raw('duplicate keys: the last one counts', '{"isEnabled": "no", "isEnabled": false}'), value: { isEnabled: false } },
    { label: 'never answers', behaviour: { kind: 'hang' }, value: undefined },
    { label: 'body never ends', behaviour: { kind: 'hangBody' }, value: undefined },
  ];
}

/**
 * Uses the real timer, not the fake clock. Each round lets the pending promise callbacks run, so
 * the service's chained steps get done without moving its time forward.
 */
async function turns(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('EventService against hostile answers', () => {
  it('applies each of 1,200 generated answers as the rules say, re-arms once, and bounds a ping that never ends', async () => {
    const next = seeded(0x5eed);
    const cases = [...specials(), ...generate(1200, next)];
    const platform = createFakePlatform();
    const http = new HostileHttp();
    const interstitial = { setInterval: vi.fn<(ms: number) => void>() };
    let r = 0;
    // `random` reads `r` at call time, so setting `r` in the loop decides the next splash delay.
    const service = EventService.create(interstitial, config, new EventServiceSlot(), { ...platform, http, random: () => r });
    const delays: number[] = [];
    service.splashDelays.subscribe((delay) => delays.push(delay));
    await turns();
    expect(platform.clock.pendingTimers).toBe(1);

    const mismatches: string[] = [];
    const counts = new Map<string, number>();
    for (const [i, testCase] of cases.entries()) {
      http.next = testCase.behaviour;
      r = pick01(next);
      // Must come before the clock moves: the ping can change `adsEnabled`, and the rules need the
      // value from before it.
      const expected = applyRules(service.adsEnabled, testCase.value, r);
      interstitial.setInterval.mockClear();
      // Emptied in place, because the subscriber above pushes to this same array.
      delays.length = 0;
      const requestsBefore = http.requests;
      const closedBefore = http.closed;

      // The re-ping timer starts this ping; a ping that hangs ends when its bound runs out.
      await platform.clock.advanceAsync(REPING_DELAY_MS);
      await turns();
      if (testCase.behaviour.kind === 'hang' || testCase.behaviour.kind === 'hangBody') {
        // While the ping hangs, the single timer is its time limit; the next ping is armed once
        // that has run out.
        expect(platform.clock.pendingTimers).toBe(1);
        await platform.clock.advanceAsync(PING_TIMEOUT_MS);
        await turns();
      }

      const seen = { adsEnabled: service.adsEnabled, intervals: interstitial.setInterval.mock.calls.map(([ms]) => ms), delays: [...delays] };
      const facts = { requests: http.requests - requestsBefore, closed: http.closed - closedBefore, timers: platform.clock.pendingTimers };
      // JSON text makes -0 and 0 equal, which fits a body that was itself sent as JSON. The second
      // half requires one request, one closed client and one armed timer per case, whatever the
      // answer was.
      if (JSON.stringify(seen) !== JSON.stringify(expected) || JSON.stringify(facts) !== JSON.stringify({ requests: 1, closed: 1, timers: 1 })) {
        mismatches.push(`#${i} ${testCase.label}: expected ${JSON.stringify(expected)}, saw ${JSON.stringify(seen)} ${JSON.stringify(facts)}`);
      }
      const range = testCase.value as { splashDelayMin?: number; splashDelayMax?: number };
      for (const delay of seen.delays) {
        if (!Number.isSafeInteger(delay) || delay < range.splashDelayMin! || delay > range.splashDelayMax!) mismatches.push(`#${i} ${testCase.label}: published ${delay}`);
      }
      counts.set(testCase.behaviour.kind, (counts.get(testCase.behaviour.kind) ?? 0) + 1);
    }

    expect(mismatches).toEqual([]);
    expect(cases.length).toBeGreaterThanOrEqual(1000);
    // Every kind of answer came up in the run.
    expect([...counts.keys()].sort()).toEqual(['answer', 'fail', 'hang', 'hangBody']);
    // The extra request is the ping made when the service was created.
    expect(http.requests).toBe(cases.length + 1);
  }, 60_000);
});

/** r at both ends of its range now and then, otherwise anywhere in [0, 1). */
function pick01(next: () => number): number {
  // One case in ten gets 0 and one in ten the largest double below 1, where an off-by-one in the
  // delay formula would show.
  const roll = next();
  if (roll < 0.1) return 0;
  if (roll < 0.2) return 1 - 2 ** -53;
  return next();
}
