import type { LogOutput } from '../log';

/** The console output. */
export function createConsoleLog(target: Pick<Console, 'log'> = console): LogOutput {
  return { log: (message) => target.log(message) };
}

/** The platform's developer log; in the browser it also ends in the console, marked as such. */
export function createDeveloperLog(target: Pick<Console, 'info'> = console): LogOutput {
  return { log: (message) => target.info(`[platform] ${message}`) };
}
