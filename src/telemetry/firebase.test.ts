import { deleteApp, getApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/testing';
import { testSettings } from '../testing/testSettings';
import { buildAppConfig } from '../app/buildAppConfig';
import { createGeneratedRecords } from '../app/generated/records';
import { FirebaseAnalyticsListener, startFirebase } from './firebase';

describe('Firebase start', () => {
  it('initialises the default app from the web options, and fails on a second start', async () => {
    const app = await startFirebase(testSettings.firebase);
    try {
      expect(getApp()).toBe(app);
      expect(app.options.projectId).toBe('velvet-tunes-offline');
      await expect(startFirebase({ ...testSettings.firebase, appId: '1:2:web:ff' })).rejects.toThrow(/already exists/);
    } finally {
      await deleteApp(app);
    }
  });
});

describe('Firebase analytics listener', () => {
  it.each([
    ['false', false],
    ['true', true],
    [undefined, true],
  ])('a stored value of %s leaves enabled %s', async (stored, enabled) => {
    const preferences = new MemoryPreferences();
    if (stored !== undefined) preferences.values.set('FIREBASE_ANALYTICS_ENABLED', stored);
    const listener = new FirebaseAnalyticsListener(preferences.open());
    expect(listener.enabled).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(listener.enabled).toBe(enabled);
  });

  it('never takes over a navigation', async () => {
    const listener = new FirebaseAnalyticsListener(Promise.reject(new Error('no store')));
    const config = buildAppConfig(createGeneratedRecords(testSettings), testSettings);
    await expect(listener.beforeNavigate(config.screens[0].screen, () => undefined)).resolves.toBe(false);
    expect(listener.enabled).toBe(true);
  });
});
