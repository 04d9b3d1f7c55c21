/*
 * Checks the functions that prepare crash reports: one fills the options object, others build the
 * release text and the scope, and two hooks limit what a breadcrumb and an event may carry. Inputs
 * are plain objects, so no crash reporter runs. The size tests use texts of 900,000 characters and
 * check both where the cut falls and what survives it.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../app/buildAppConfig';
import { createGeneratedRecords } from '../app/generated/records';
import { testSettings } from '../testing/testSettings';
import {
  BREADCRUMB_TEXT_LIMIT,
  CRASH_EVENT_BYTE_LIMIT,
  crashBeforeBreadcrumb,
  crashBeforeSend,
  crashScope,
  fillCrashOptions,
  releaseText,
} from './crashOptions';
import type { CrashBreadcrumb, CrashEvent, CrashReportingOptions } from './crashReporter';

const config = buildAppConfig(createGeneratedRecords(testSettings), testSettings);

describe('crash-reporting options', () => {
  // The options object passed in is filled in place. The release text joins package id, app
  // version and version code with "+", then adds the builder version after "@". The hooks are
  // compared as the very functions exported, so a wrapper around them would fail.
  it('fills the DSN, the release text, the filter, the breadcrumb bound and a sample rate of 0.1', () => {
    const options: CrashReportingOptions = {};
    fillCrashOptions(options, config);
    expect(options).toEqual({
      dsn: testSettings.sentryDsn,
      release: 'com.tarnwickapps.velvettunesoffline+1.0.0+1002@2.44.9',
      beforeSend: crashBeforeSend,
      beforeBreadcrumb: crashBeforeBreadcrumb,
      sampleRate: 0.1,
    });
  });

  it('builds the release with exactly two "+" and one "@"', () => {
    const release = releaseText({ packageId: 'a.b', appVersion: '2.0.1', versionCode: 7, builderVersion: '3.1.0' });
    expect(release).toBe('a.b+2.0.1+7@3.1.0');
  });

  // A hint counts when its data is a string, which becomes the "activity" tag beside existing
  // tags. In the other rows the event comes back with its content unchanged.
  it.each<[string, CrashEvent, Parameters<typeof crashBeforeSend>[1], CrashEvent]>([
    ['a text hint adds the tag to existing tags', { tags: { a: '1' } }, { data: 'PlayerScreen' }, { tags: { a: '1', activity: 'PlayerScreen' } }],
    ['a text hint creates the tag map', { message: 'm' }, { data: 'Dashboard' }, { message: 'm', tags: { activity: 'Dashboard' } }],
    ['a hint of another kind changes nothing', { tags: { a: '1' } }, { data: { screen: 'x' } }, { tags: { a: '1' } }],
    ['an empty hint changes nothing', { message: 'm' }, {}, { message: 'm' }],
    ['no hint changes nothing', { message: 'm' }, undefined, { message: 'm' }],
  ])('before-send: %s, and keeps the event', (_name, event, hint, expected) => {
    expect(crashBeforeSend(event, hint)).toEqual(expected);
  });

  // The tags are a list of pairs, so the comparison covers their order too, and the numeric
  // version code is expected as text.
  it('sets the user, then the four tags in order', () => {
    expect(crashScope(config)).toEqual({
      userId: '4821',
      tags: [
        ['builderVersion', '2.44.9'],
        ['appId', 'com.tarnwickapps.velvettunesoffline'],
        ['appVersion', '1.0.0'],
        ['versionCode', '1002'],
      ],
    });
  });

  const long = (char: string) => char.repeat(900_000);
  // Counts UTF-8 bytes, not characters, because the event limit is in bytes: an "é" counts as two.
  const size = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

  it.each<[string, CrashBreadcrumb, (crumb: CrashBreadcrumb) => void]>([
    ['a short console line stays as it is', { category: 'console', message: 'Ping url -> x', data: { arguments: ['Ping url -> x'], logger: 'console' } }, (crumb) =>
      expect(crumb).toEqual({ category: 'console', message: 'Ping url -> x', data: { arguments: ['Ping url -> x'], logger: 'console' } })],
    ['a whole answer in one argument is cut in message and argument', { category: 'console', message: long('a'), data: { arguments: [long('a')], logger: 'console' } }, (crumb) => {
      expect(crumb.message).toBe(`${'a'.repeat(BREADCRUMB_TEXT_LIMIT)}… (900000 characters)`);
      expect(crumb.data).toEqual({ arguments: [`${'a'.repeat(BREADCRUMB_TEXT_LIMIT)}… (900000 characters)`], logger: 'console' });
    }],
    ['arguments share one bound, and a large object becomes its cut text', { category: 'console', message: 'm', data: { arguments: ['x'.repeat(1500), { answer: long('b') }, 'seven'] } }, (crumb) => {
      // The first text uses 1500 characters and leaves 500 for the second: 11 for the opening of
      // its JSON text and 489 times "b". Nothing remains for "seven", so just its mark with the
      // length 5 is left.
      const args = crumb.data!.arguments as unknown[];
      expect(args[0]).toBe('x'.repeat(1500));
      expect(String(args[1])).toMatch(/^\{"answer":"b{489}… \(900013 characters\)$/);
      expect(args[2]).toBe('… (5 characters)');
    }],
    ['object arguments alone share the bound too: past it each becomes its cut text', { category: 'console', message: 'm', data: { arguments: [{ a: 'x'.repeat(1500) }, { b: 'y'.repeat(1500) }, { c: 1 }] } }, (crumb) => {
      // The first object fits and stays an object; its JSON text takes 1500 + 8 = 1508 characters.
      // The second gets the remainder, 6 of which go to the opening of its JSON text.
      const args = crumb.data!.arguments as unknown[];
      expect(args[0]).toEqual({ a: 'x'.repeat(1500) });
      expect(args[1]).toBe(`{"b":"${'y'.repeat(BREADCRUMB_TEXT_LIMIT - 1508 - 6)}… (1508 characters)`);
      expect(args[2]).toBe('… (7 characters)');
      expect(JSON.stringify(args).length).toBeLessThan(BREADCRUMB_TEXT_LIMIT + 100);
    }],
    ['another kind of breadcrumb keeps its data, its message cut', { category: 'fetch', message: long('c'), data: { url: 'http://127.0.0.1/x', status_code: 200 } }, (crumb) => {
      // The mark for 900000 characters is itself 21 characters long, hence the margin of 30.
      expect(crumb.message!.length).toBeLessThan(BREADCRUMB_TEXT_LIMIT + 30);
      expect(crumb.data).toEqual({ url: 'http://127.0.0.1/x', status_code: 200 });
    }],
  ])('before-breadcrumb: %s', (_name, crumb, check) => {
    const args = crumb.data?.arguments;
    // Taken as text before the call, since comparing the array with itself afterwards would hide a
    // change made in place. Rows without arguments compare undefined with undefined.
    const given = JSON.stringify(args);
    check(crashBeforeBreadcrumb(crumb));
    // The console's own arguments are never changed.
    expect(JSON.stringify(args)).toBe(given);
  });

  it('before-send: an event over the byte limit gets its over-long error text cut, then loses its oldest breadcrumbs', () => {
    // Each breadcrumb holds its text twice, a little over 6,000 bytes in all, so ten stay near 60
    // KB and a hundred exceed 600 KB.
    const crumb = (i: number) => ({ category: 'console', message: `${i} ${'d'.repeat(3000)}`, data: { arguments: [`${i} ${'d'.repeat(3000)}`] } });
    const crumbs = Array.from({ length: 100 }, (_, i) => crumb(i));
    const light = crashBeforeSend({ breadcrumbs: crumbs.slice(0, 10), exception: { values: [{ type: 'Error', value: 'boom' }] } }, { data: 'Player' });
    expect(light).toMatchObject({ breadcrumbs: crumbs.slice(0, 10), tags: { activity: 'Player' } });

    const heavy = crashBeforeSend({ breadcrumbs: crumbs, exception: { values: [{ type: 'Error', value: 'boom' }] } }, undefined);
    expect(size(heavy)).toBeLessThanOrEqual(CRASH_EVENT_BYTE_LIMIT);
    const kept = heavy.breadcrumbs as typeof crumbs;
    expect(kept.length).toBeGreaterThan(20);
    // The kept ones must be the tail of the list in its old order: if 30 remain, they are numbers
    // 70 to 99.
    expect(kept).toEqual(crumbs.slice(100 - kept.length));

    // The error text alone takes 1.8 million bytes. It is cut before breadcrumbs are dropped, so
    // all three survive, and the mark counts characters, not bytes.
    const message = crashBeforeSend({ breadcrumbs: crumbs.slice(0, 3), exception: { values: [{ type: 'TypeError', value: long('é') }] } }, undefined);
    expect(size(message)).toBeLessThanOrEqual(CRASH_EVENT_BYTE_LIMIT);
    expect(message).toMatchObject({ breadcrumbs: crumbs.slice(0, 3), exception: { values: [{ type: 'TypeError', value: expect.stringMatching(/^é+… \(900000 characters\)$/) }] } });
  });
});
