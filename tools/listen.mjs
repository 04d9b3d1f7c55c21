// Where `npm start` and `npm run dev` listen: 127.0.0.1 unless HOST names another address
// (a LAN address, or 0.0.0.0 for all), and the addresses to print for it.

/**
 * The address to listen on from a HOST setting.
 * @param {string | undefined} setting
 * @returns {string}
 */
export function listenHost(setting) {
  const host = setting?.trim();
  return host ? host : '127.0.0.1';
}

/**
 * The app's addresses to print: the one it listens on, or for every address (0.0.0.0, ::) the
 * loopback one first and then each IPv4 address of the machine's network interfaces.
 * @param {string} host
 * @param {number} port
 * @param {NodeJS.Dict<import('node:os').NetworkInterfaceInfo[]>} interfaces
 * @returns {string[]}
 */
export function appAddresses(host, port, interfaces) {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`];
  const lan = Object.values(interfaces)
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}/`);
  return [`http://127.0.0.1:${port}/`, ...lan];
}
