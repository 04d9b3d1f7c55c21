import { describe, expect, it } from 'vitest';
import { createWebPlatform } from './index';

describe('the web platform', () => {
  it('builds its playback services only once they are fetched, and then one set of them', async () => {
    const platform = createWebPlatform();
    expect(() => platform.playbackEngines).toThrow(/loadPlaybackServices/);
    expect(() => platform.mediaSession).toThrow(/loadPlaybackServices/);
    await Promise.all([platform.loadPlaybackServices(), platform.loadPlaybackServices()]);
    const engines = platform.playbackEngines;
    expect(typeof engines.create).toBe('function');
    expect(typeof platform.mediaSession.start).toBe('function');
    expect(typeof platform.pictureWorker.extractPicture).toBe('function');
    await platform.loadPlaybackServices();
    expect(platform.playbackEngines).toBe(engines);
  });
});
