import { describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../testing';
import { registerOfflineCache } from './webOfflineCache';

describe('registerOfflineCache', () => {
  it('registers the worker for the whole app only once the page has loaded', async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    let loaded: () => void = () => undefined;
    const status = registerOfflineCache({ log: new RecordingLog(), container: { register }, whenLoaded: (start) => (loaded = start) });
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    loaded();
    await expect(status).resolves.toBe('registered');
    expect(register).toHaveBeenCalledWith('/serviceWorker.js', { scope: '/' });
  });

  it('leaves a browser without service workers alone', async () => {
    const log = new RecordingLog();
    await expect(registerOfflineCache({ log, container: undefined })).resolves.toBe('unsupported');
    expect(log.lines).toEqual([]);
  });

  it('logs a refused registration and lets the app run on', async () => {
    const log = new RecordingLog();
    const register = vi.fn(() => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')));
    await expect(registerOfflineCache({ log, container: { register }, whenLoaded: (start) => start() })).resolves.toBe('failed');
    expect(log.lines).toEqual(['Offline cache unavailable: SecurityError: The operation is insecure.']);
  });
});
