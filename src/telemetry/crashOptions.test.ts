import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../app/buildAppConfig';
import { createGeneratedRecords } from '../app/generated/records';
import { testSettings } from '../testing/settings';
import { crashBeforeSend, crashScope, fillCrashOptions, releaseText } from './crashOptions';
import type { CrashEvent, CrashReportingOptions } from './crashReporter';

const config = buildAppConfig(createGeneratedRecords(testSettings), testSettings);

describe('crash-reporting options', () => {
  it('fills the DSN, the release text, the filter and a sample rate of 0.1', () => {
    const options: CrashReportingOptions = {};
    fillCrashOptions(options, config);
    expect(options).toEqual({ dsn: testSettings.sentryDsn, release: 'com.tarnwickapps.velvettunesoffline+1.0.0+1002@2.44.9', beforeSend: crashBeforeSend, sampleRate: 0.1 });
  });

  it('builds the release with exactly two "+" and one "@"', () => {
    const release = releaseText({ packageId: 'a.b', appVersion: '2.0.1', versionCode: 7, builderVersion: '3.1.0' });
    expect(release).toBe('a.b+2.0.1+7@3.1.0');
  });

  it.each<[string, CrashEvent, Parameters<typeof crashBeforeSend>[1], CrashEvent]>([
    ['a text hint adds the tag to existing tags', { tags: { a: '1' } }, { data: 'PlayerScreen' }, { tags: { a: '1', activity: 'PlayerScreen' } }],
    ['a text hint creates the tag map', { message: 'm' }, { data: 'Dashboard' }, { message: 'm', tags: { activity: 'Dashboard' } }],
    ['a hint of another kind changes nothing', { tags: { a: '1' } }, { data: { screen: 'x' } }, { tags: { a: '1' } }],
    ['an empty hint changes nothing', { message: 'm' }, {}, { message: 'm' }],
    ['no hint changes nothing', { message: 'm' }, undefined, { message: 'm' }],
  ])('before-send: %s, and keeps the event', (_name, event, hint, expected) => {
    expect(crashBeforeSend(event, hint)).toEqual(expected);
  });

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
});
