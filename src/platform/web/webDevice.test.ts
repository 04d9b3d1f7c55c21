import { describe, expect, it } from 'vitest';
import { androidApiLevelOf, createWebDeviceInfo, osFamilyOf } from './webDevice';

const android = (version: string) => `Mozilla/5.0 (Linux; Android ${version}; Pixel) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36`;

describe('web device information', () => {
  it.each([
    ['4.3', 18],
    ['4.4.2', 19],
    ['4.4W', 20],
    ['5.0', 21],
    ['5.1.1', 22],
    ['6.0.1', 23],
    ['7.1.2', 25],
    ['8.1.0', 27],
    ['9', 28],
    ['10', 29],
    ['12', 31],
    ['12.1', 32],
    ['13', 33],
    ['14', 34],
    ['16', 36],
    ['2.3.3', 10],
    ['4.0.4', 15],
  ])('reads Android %s as API level %i', (version, level) => {
    expect(androidApiLevelOf(android(version))).toBe(level);
  });

  it.each([
    [android('14'), 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'other'],
  ])('tells the OS family of %s', (userAgent, os) => {
    expect(osFamilyOf(userAgent)).toBe(os);
  });

  it('fails the level read of a user agent that names no Android version', async () => {
    await expect(createWebDeviceInfo('Mozilla/5.0 (Linux; Android; K)').androidApiLevel()).rejects.toThrow('no Android version');
  });
});
