/*
 * Drives an EventService through a fake platform and checks what leaves it: request URLs, console
 * lines, armed timers, the ads switch, the interstitial interval and the splash delays. setUp
 * prepares the answer first and then creates the service, because creation itself sends the launch
 * ping; settle then lets that ping's promise chain run out. Time passes when a test advances the
 * fake clock, so a re-ping happens at a known step. The later groups check body decoding directly,
 * compare report signatures with Node's own HMAC, and run eventOrigin as a plain table of inputs
 * and outputs.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeAnswer } from '../platform/testing';
import { createWebLifecycle } from '../platform/web/webLifecycle';
import { decodeBody, EventService, EventServiceSlot, REPING_DELAY_MS } from './EventService';
import { eventOrigin, type EventServiceConfig } from '../config/eventServiceConfig';

/**
 * The path in baseUrl is there to be dropped: the expected URLs below start with the bare host
 * followed by /v3/. The signing key is used as text, so its eight characters become eight UTF-8
 * key bytes and are not read as hex.
 */
const config: EventServiceConfig = {
  baseUrl: 'https://events.example.com/ignored/path',
  appKey: '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b',
  signingKey: '3fa9c2d1',
  enabled: true,
};

/**
 * Gives pending promise callbacks 20 microtask turns, enough for a ping to get from its request
 * through decoding and parsing to its re-armed timer. The fake clock stands still meanwhile, so no
 * re-ping can slip in. A ping with many more awaits would need a higher count, or the assertions
 * would run too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The answer must be in place before create, which starts the launch ping at once. Subscribing to
 * splashDelays after create loses nothing, since the service replays earlier values. flags reads
 * the recorded requests anew at each call and leaves out event reports, so a test can call it
 * repeatedly as pings accumulate.
 */
function setUp(options: { config?: EventServiceConfig; answer?: FakeAnswer | Error; random?: () => number } = {}) {
  const platform = createFakePlatform();
  if (options.answer) platform.http.respond(options.answer);
  const interstitial = { setInterval: vi.fn<(ms: number) => void>() };
  const slot = new EventServiceSlot();
  const service = EventService.create(interstitial, options.config ?? config, slot, { ...platform, random: options.random });
  const flags = () => platform.http.urls.filter((url) => url.pathname === '/v3/ping/').map((url) => `l=${url.searchParams.get('l')} f=${url.searchParams.get('f')}`);
  const delays: number[] = [];
  service.splashDelays.subscribe((delay) => delays.push(delay));
  return { platform, interstitial, slot, service, flags, delays };
}

describe('EventService creation and pings', () => {
  it('publishes itself, follows the lifecycle and sends the launch ping with the query in order', async () => {
    const { platform, slot, service } = setUp();
    expect(slot.service).toBe(service);
    expect(platform.lifecycle.observers).toBe(1);
    await settle();
    const [request] = platform.http.requests;
    // The clock has not moved since creation, so its present time is still the _cb value the ping
    // took.
    expect(request.url).toBe(`https://events.example.com/v3/ping/?_v=3&a=${config.appKey}&l=1&f=0&_cb=${platform.clock.now()}`);
    expect(platform.consoleLog.lines[0]).toBe(`Ping url -> ${request.url}`);
    expect(platform.consoleLog.lines[1]).toBe('{}');
    // The ping's own client is made for it and closed; the long-lived one (made first) stays open.
    expect(request.client).toBe(2);
    expect(platform.http.clientsClosed).toBe(1);
  });

  // Two booleans drive the pattern, and sending a ping clears both. The launch takes l=1; the
  // first pause sets the resume flag, which the next ping sends as f=1; the timer ping then finds
  // both cleared. Two pauses in a row set the same flag twice, so they still yield a single f=1.
  it('follows the flag pattern: launch, resume, timer, two pauses', async () => {
    const { platform, flags } = setUp();
    await settle();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    await settle();
    await platform.clock.advanceAsync(REPING_DELAY_MS);
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    await settle();
    expect(flags()).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0', 'l=0 f=1']);
  });

  // The two advances pin the exact moment: one millisecond short of the delay there is still one
  // ping, and the last millisecond brings the second. A pending count of 1 also shows that the
  // ping's own timeout timer was cancelled when its answer came.
  it('re-pings 30 minutes after a ping ends, never while paused, with at most one timer armed', async () => {
    const { platform, flags } = setUp();
    await settle();
    expect(platform.clock.pendingTimers).toBe(1);
    await platform.clock.advanceAsync(REPING_DELAY_MS - 1);
    expect(flags()).toHaveLength(1);
    await platform.clock.advanceAsync(1);
    expect(flags()).toHaveLength(2);

    // An inactive phase that never paused: the resume pings again and replaces the timer.
    platform.lifecycle.emit('inactive');
    platform.lifecycle.emit('resumed');
    await settle();
    expect(flags()).toHaveLength(3);
    expect(platform.clock.pendingTimers).toBe(1);

    // Pausing cancels the armed timer, so even three full delays add no ping to the three already
    // sent.
    platform.lifecycle.emit('paused');
    expect(platform.clock.pendingTimers).toBe(0);
    await platform.clock.advanceAsync(3 * REPING_DELAY_MS);
    expect(flags()).toHaveLength(3);
  });

  // The request is held open by a promise the test resolves itself, which puts "paused" between
  // the ping's start and its end. Cancelling at the pause is not enough here, because the timer
  // would be armed afterwards, when the ping finishes.
  it('arms no timer for a ping that ends after the app was paused, so the resume ping keeps f=1', async () => {
    const platform = createFakePlatform();
    let answer: (value: FakeAnswer) => void = () => undefined;
    platform.http.respond(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    EventService.create({ setInterval: () => undefined }, config, new EventServiceSlot(), platform);
    platform.lifecycle.emit('paused');
    answer({ body: '{}' });
    await settle();
    expect(platform.clock.pendingTimers).toBe(0);
    // A timer left armed would ping during this stretch and use up the resume flag, and the ping
    // after "resumed" would then carry f=0.
    await platform.clock.advanceAsync(2 * REPING_DELAY_MS);
    platform.http.respond({ body: '{}' });
    platform.lifecycle.emit('resumed');
    await settle();
    expect(platform.http.urls.map((url) => url.searchParams.get('f'))).toEqual(['0', '1']);
  });

  // The timer is armed after the try/catch, so a failed request keeps the 30-minute cycle going.
  // slice(1) skips the "Ping url" line, which is printed before the request is made.
  it('arms the timer after a failed ping and prints the failure once', async () => {
    const { platform } = setUp({ answer: new TypeError('Failed to fetch') });
    await settle();
    expect(platform.consoleLog.lines.slice(1)).toEqual(['TypeError: Failed to fetch']);
    expect(platform.clock.pendingTimers).toBe(1);
  });

  // The prepared answer would switch ads off, so adsEnabled staying true confirms that no answer
  // was applied, in addition to the empty request list. Launch, resume and report are all tried,
  // since ping and reportEvent each check the setting for themselves.
  it('with enabled false sends nothing and keeps ads enabled', async () => {
    const { platform, service } = setUp({ config: { ...config, enabled: false }, answer: { body: '{"isEnabled":false}' } });
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    await service.reportEvent('admob', 'i');
    await settle();
    expect(platform.http.requests).toEqual([]);
    expect(service.adsEnabled).toBe(true);
  });
});

describe('EventService on a page opened hidden (a background tab, a prerender)', () => {
  /** The page's visibility as the browser reports it, changed the way the browser changes it. */
  function pageVisibility(initial: DocumentVisibilityState) {
    // The getter reads this variable on each access, and the returned function changes it before
    // dispatching the event, so a listener that looks at visibilityState already sees the new
    // value.
    let state = initial;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    return (next: DocumentVisibilityState) => {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  }

  it.each<[DocumentVisibilityState, string[], string[]]>([
    // Hidden at launch: paused from the start, so no timer ping, and the foreground pings with f=1.
    ['hidden', ['l=1 f=0'], ['l=1 f=0', 'l=0 f=1']],
    // Positive control: a page opened in the foreground re-pings after 30 minutes.
    ['visible', ['l=1 f=0', 'l=0 f=0'], ['l=1 f=0', 'l=0 f=0', 'l=0 f=1']],
  ])('launched %s: after 30 minutes %j, then hidden and shown %j', async (initial, after30, afterReturn) => {
    const show = pageVisibility(initial);
    const platform = createFakePlatform();
    const lifecycle = createWebLifecycle(document, window);
    // The web lifecycle replaces the fake one, while HTTP and clock stay fake. In the hidden row
    // the launch ping still has f=0, so "paused" takes effect after that ping has read its flags;
    // had it come earlier, the launch would have used up the f=1 expected on return.
    EventService.create({ setInterval: () => undefined }, config, new EventServiceSlot(), { ...platform, lifecycle });
    const flags = () => platform.http.urls.map((url) => `l=${url.searchParams.get('l')} f=${url.searchParams.get('f')}`);
    await settle();
    await platform.clock.advanceAsync(REPING_DELAY_MS);
    expect(flags()).toEqual(after30);
    // The visible row has to be hidden first, because f=1 needs a pause before the resume. The
    // hidden row has been paused since launch.
    if (initial === 'visible') show('hidden');
    show('visible');
    await settle();
    expect(flags()).toEqual(afterReturn);
  });
});

describe('EventService answers', () => {
  // Keys are applied in the order isEnabled, interstitialDelay, splash delays, and the first bad
  // one throws. What was applied before it stays: a wrong interstitialDelay leaves ads switched
  // off but publishes no delay. With the draw fixed at 0.5, the range 100 to 200 gives floor(0.5 *
  // 101) = 50, hence 150; 700 to 700 gives floor(0.5 * 1) = 0, hence 700.
  it.each<[string, string, { adsEnabled: boolean; interval?: number; delays: number[]; error?: RegExp }]>([
    ['an empty object changes nothing', '{}', { adsEnabled: true, delays: [] }],
    ['only a minimum publishes nothing', '{"splashDelayMin":500}', { adsEnabled: true, delays: [] }],
    ['nulls count as absent', '{"isEnabled":null,"interstitialDelay":null,"splashDelayMin":1,"splashDelayMax":null}', { adsEnabled: true, delays: [] }],
    ['min equal to max publishes exactly it', '{"splashDelayMin":700,"splashDelayMax":700}', { adsEnabled: true, delays: [700] }],
    ['all keys apply', '{"isEnabled":false,"interstitialDelay":60000,"splashDelayMin":100,"splashDelayMax":200}', { adsEnabled: false, interval: 60000, delays: [150] }],
    ['a non-boolean isEnabled stops the later keys', '{"isEnabled":"no","interstitialDelay":60000,"splashDelayMin":1,"splashDelayMax":2}', { adsEnabled: true, delays: [], error: /TypeError: "isEnabled" is not a boolean/ }],
    ['a wrong interstitialDelay stops the splash delay', '{"isEnabled":false,"interstitialDelay":1.5,"splashDelayMin":1,"splashDelayMax":2}', { adsEnabled: false, delays: [], error: /"interstitialDelay" is not an integer/ }],
    ['a maximum below the minimum is an error', '{"interstitialDelay":5000,"splashDelayMin":9,"splashDelayMax":3}', { adsEnabled: true, interval: 5000, delays: [], error: /RangeError/ }],
    ['an answer that is not an object is an error', '[true]', { adsEnabled: true, delays: [], error: /not a JSON object/ }],
  ])('%s', async (_name, body, expected) => {
    const { platform, service, interstitial, delays } = setUp({ answer: { body, headers: { 'content-type': 'application/json; charset=utf-8' } }, random: () => 0.5 });
    await settle();
    // A real timer turn comes after the microtask queue has emptied, so splash delays, which are
    // handed on in microtasks, have reached the listener by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.adsEnabled).toBe(expected.adsEnabled);
    expect(interstitial.setInterval.mock.calls).toEqual(expected.interval === undefined ? [] : [[expected.interval]]);
    expect(delays).toEqual(expected.delays);
    if (expected.error) expect(platform.consoleLog.lines.at(-1)).toMatch(expected.error);
    // Holds for the error rows too: a rejected answer does not stop the next ping.
    expect(platform.clock.pendingTimers).toBe(1);
  });

  // Each advance of one full delay fires exactly one re-ping, which picks up the answer set just
  // before it. The middle answer has no isEnabled, and the switch keeps its last value instead of
  // falling back to true.
  it('switches ads off and back on as answers arrive', async () => {
    const { platform, service } = setUp({ answer: { body: '{"isEnabled":false}' } });
    await settle();
    expect(service.adsEnabled).toBe(false);
    platform.http.respond({ body: '{"interstitialDelay":1000}' });
    await platform.clock.advanceAsync(REPING_DELAY_MS);
    expect(service.adsEnabled).toBe(false);
    platform.http.respond({ body: '{"isEnabled":true}' });
    await platform.clock.advanceAsync(REPING_DELAY_MS);
    expect(service.adsEnabled).toBe(true);
  });

  // The number in the cut mark is the length of the whole JSON text, not of the part shown. The
  // first row has 27 characters before the note's 900000 and 2 after, so 900029; the quoted string
  // gives 900002 and the array 900004. The bound of 1100 leaves room for the 1000 printed
  // characters, the error's own words and the mark.
  it.each([
    ['a huge answer is applied and printed cut', JSON.stringify({ isEnabled: false, note: 'x'.repeat(900_000) }), '{"isEnabled":false,"note":"xxx', false],
    ['a huge wrong value is printed cut in its error', JSON.stringify({ isEnabled: 'y'.repeat(900_000) }), 'TypeError: "isEnabled" is not a boolean: "yyy', true],
    ['a huge answer that is no object is printed cut in its error', JSON.stringify(['z'.repeat(900_000)]), 'TypeError: The answer is not a JSON object: ["zzz', true],
  ])('prints at most a bounded part of what the server sent: %s', async (_name, body, start, adsEnabled) => {
    const { platform, service } = setUp({ answer: { body, headers: { 'content-type': 'application/json; charset=utf-8' } } });
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.adsEnabled).toBe(adsEnabled);
    const printed = platform.consoleLog.lines.at(-1)!;
    expect(printed.startsWith(start)).toBe(true);
    expect(printed.length).toBeLessThan(1100);
    expect(printed).toMatch(/… \(9000\d\d characters\)$/);
  });

  // The ping does not look at the status code, so the HTML reaches JSON.parse and fails there.
  it('prints a 500 with an HTML body as a parse error and still arms the timer', async () => {
    const { platform } = setUp({ answer: { status: 500, headers: { 'content-type': 'text/html' }, body: '<html><body>Internal Server Error</body></html>' } });
    await settle();
    expect(platform.consoleLog.lines.at(-1)).toMatch(/^SyntaxError: /);
    expect(platform.clock.pendingTimers).toBe(1);
  });

  // The delay is published while nobody listens and is replayed on subscription. Values and
  // completion are both queued as microtasks, so closing right after subscribing cannot overtake
  // the 3. Equal bounds make the result independent of the random draw.
  it('keeps splash delays for a listener that comes later, and ends the stream on close', async () => {
    const platform = createFakePlatform();
    platform.http.respond({ body: '{"splashDelayMin":3,"splashDelayMax":3}' });
    const service = EventService.create({ setInterval: () => undefined }, config, new EventServiceSlot(), platform);
    await settle();
    const seen: (number | 'done')[] = [];
    service.splashDelays.subscribe({ next: (delay) => seen.push(delay), complete: () => seen.push('done') });
    service.close();
    await settle();
    expect(seen).toEqual([3, 'done']);
  });

  // Holds the byte values 0 to 255 once each, so a single comparison covers the whole ISO-8859-1
  // mapping.
  const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  const allCodePoints = String.fromCharCode(...allBytes);
  it.each([
    ['no charset: ISO-8859-1', 'application/json', Uint8Array.from([0x22, 0x63, 0x61, 0x66, 0xe9, 0x22]), '"café"'],
    ['no Content-Type at all', undefined, Uint8Array.from([0x22, 0xfc, 0x22]), '"ü"'],
    ['a named charset', 'application/json; charset="UTF-8"', new TextEncoder().encode('"café"'), '"café"'],
    // The browser's windows-1252 would read 0x80 as "€" and 0x9F as "Ÿ" (Node's decoder does not,
    // so the browser tests check this on the real one).
    ['no charset: every byte is its own code point, 0x80 to 0x9F included', 'application/json', allBytes, allCodePoints],
    ['ISO-8859-1 by one of its names', 'application/json; charset=Latin1', allBytes, allCodePoints],
  ])('decodes the body: %s', (_name, contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  // A lone 0xE9 followed by a quote is not valid UTF-8, so a UTF-8 decoder would put a replacement
  // character where the console line must show "é".
  it('decodes a Latin-1 answer end to end', async () => {
    const body = Uint8Array.from([...new TextEncoder().encode('{"isEnabled":false,"note":"'), 0xe9, 0x22, 0x7d]);
    const { platform, service } = setUp({ answer: { body, headers: { 'content-type': 'application/json' } } });
    await settle();
    expect(platform.consoleLog.lines[1]).toBe('{"isEnabled":false,"note":"é"}');
    expect(service.adsEnabled).toBe(false);
  });
});

describe('EventService reports', () => {
  it('signs the report as an independent HMAC-SHA1 computes it, and sends it on the long-lived client', async () => {
    const { platform, service } = setUp();
    await settle();
    // Moves the time away from the launch ping's, so a report that reused an older timestamp would
    // fail. The clock then stands still, which lets the test read t after the call.
    platform.clock.advance(1234);
    await service.reportEvent('admob', 'i');
    const t = String(platform.clock.now());
    const expected = createHmac('sha1', Buffer.from(config.signingKey, 'utf8'))
      .update(`${config.appKey}:${t}:admob:i`, 'utf8')
      .digest('base64url')
      .toLowerCase();
    const report = platform.http.requests.at(-1)!;
    expect(report.client).toBe(1);
    expect(report.url).toBe(`https://events.example.com/v3/event/?_v=3&a=${config.appKey}&n=admob&e=i&t=${t}&_s=${expected}`);
    expect(platform.consoleLog.lines.at(-1)).toBe(`Report url -> ${report.url}`);
    expect(platform.consoleLog.lines.join('\n')).not.toContain(config.signingKey);
  });

  // An SHA-1 digest has 160 bits, and at 6 bits a character that makes 27 characters once the "="
  // is removed. A new timestamp for each of the 40 reports gives a new message, which makes it
  // likely that "-" and "_" turn up as well.
  it('always gives 27 characters of a-z, 0-9, "-" and "_"', async () => {
    const { platform, service } = setUp();
    for (let i = 0; i < 40; i++) {
      platform.clock.advance(7919);
      await service.reportEvent('admob', 'i');
    }
    const signatures = platform.http.urls.filter((url) => url.pathname === '/v3/event/').map((url) => url.searchParams.get('_s'));
    expect(signatures).toHaveLength(40);
    for (const signature of signatures) expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('prints a failed report once and drops it', async () => {
    const { platform, service } = setUp();
    await settle();
    // Set after the launch ping has finished, so the failure hits the report alone.
    platform.http.respond(new TypeError('Failed to fetch'));
    await expect(service.reportEvent('admob', 'i')).resolves.toBeUndefined();
    expect(platform.consoleLog.lines.at(-1)).toBe('TypeError: Failed to fetch');
    expect(platform.http.requests.filter((r) => r.url.includes('/v3/event/'))).toHaveLength(1);
  });
});

describe('eventOrigin: only the host counts, over https on its default port; loopback stand-ins keep theirs', () => {
  // For ordinary hosts the scheme becomes https, while port, path, query and user info are
  // dropped. Loopback hosts keep scheme and port, in IPv4, IPv6 and by name; an IPv6 host keeps
  // its brackets in both cases.
  it.each([
    ['http://events.example.com', 'https://events.example.com'],
    ['https://events.example.com/ignored/path?x=1', 'https://events.example.com'],
    ['https://events.example.com:8443/x', 'https://events.example.com'],
    ['http://events.example.com:8080', 'https://events.example.com'],
    ['https://user:pw@events.example.com:444', 'https://events.example.com'],
    ['http://[2001:db8::1]:8443/', 'https://[2001:db8::1]'],
    ['http://127.0.0.1:4174', 'http://127.0.0.1:4174'],
    ['http://localhost:9', 'http://localhost:9'],
    ['http://[::1]:4174/v3', 'http://[::1]:4174'],
    ['https://127.0.0.1', 'https://127.0.0.1'],
  ])('%s -> %s', (baseUrl, origin) => {
    expect(eventOrigin(baseUrl)).toBe(origin);
  });
});
