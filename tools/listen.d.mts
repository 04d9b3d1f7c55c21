import type { NetworkInterfaceInfo } from 'node:os';
export function listenHost(setting: string | undefined): string;
export function appAddresses(host: string, port: number, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[];
