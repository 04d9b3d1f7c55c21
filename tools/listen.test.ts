// @vitest-environment node
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { appAddresses, listenHost } from './listen.mjs';

const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal }) as NetworkInterfaceInfo;
const interfaces = { lo: [nic('127.0.0.1', 'IPv4', true)], eth0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6')], wlan0: [nic('10.0.0.7', 'IPv4')] };

describe('where npm start listens', () => {
  it.each([
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    ['  ', '127.0.0.1'],
    ['192.168.1.20', '192.168.1.20'],
    ['0.0.0.0', '0.0.0.0'],
  ])('HOST=%j listens on %s', (setting, host) => {
    expect(listenHost(setting)).toBe(host);
  });

  it.each([
    ['127.0.0.1', ['http://127.0.0.1:4173/']],
    ['192.168.1.20', ['http://192.168.1.20:4173/']],
    ['::1', ['http://[::1]:4173/']],
    ['0.0.0.0', ['http://127.0.0.1:4173/', 'http://192.168.1.20:4173/', 'http://10.0.0.7:4173/']],
  ])('on %s it prints %j', (host, addresses) => {
    expect(appAddresses(host, 4173, interfaces)).toEqual(addresses);
  });
});
