// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { toDeploymentSettings } from '../src/app/deploymentSettings';
import { parseSettings } from './settingsSchema';

function checkedInEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(new URL('../.env', import.meta.url), 'utf8').split('\n')) {
    const match = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]] = match[2];
  }
  return env;
}

describe('deployment settings', () => {
  it('accepts the checked-in placeholders', () => {
    expect(() => parseSettings(checkedInEnv())).not.toThrow();
  });

  it.each([
    ['VITE_ADMOB_BANNER_UNIT_ID', 'ca-app-pub-394025609994254/6300978111'],
    ['VITE_ADMOB_NATIVE_UNIT_ID', 'ca-app-pub-3940256099942544~2247696110'],
    ['VITE_EVENT_SERVICE_SIGNING_KEY', '3FA9C2D1'],
    ['VITE_EVENT_SERVICE_SIGNING_KEY', '3fa9c2d'],
    ['VITE_EVENT_SERVICE_APP_KEY', '6F1D2C3B-4A5E-4F60-8A7B-9C0D1E2F3A4B'],
    ['VITE_FLURRY_KEY_IOS', 'short'],
    ['VITE_PROJECT_ID', '12345678'],
    ['VITE_HUB_LINK', 'http://hub.example.com/hub/5f0c2a9e4b7d41c68e93a1f2b6d0c7e4/'],
    ['VITE_TEST_ADS_FILL_RATE', '1.5'],
    ['VITE_TEST_ADS_FAILING_FORMATS', 'native,video'],
    ['VITE_TEST_ADS_INIT_LATENCY_MS', 'forever'],
    ['VITE_EVENT_SERVICE_BASE_URL', 'http://events.example.com'],
    ['VITE_SENTRY_DSN', 'http://0123456789abcdef0123456789abcdef@crash.example.com/1'],
    ['VITE_ANALYTICS_SDK', 'flurry'],
    ['VITE_CRASH_SAMPLE_RATE', '1.5'],
  ])('fails on a wrong %s, naming it without printing the value', (key, value) => {
    const run = () => parseSettings({ ...checkedInEnv(), [key]: value });
    expect(run).toThrow(key);
    try {
      run();
    } catch (error) {
      expect(String(error)).not.toContain(value);
    }
  });

  it('names a missing setting', () => {
    const env = checkedInEnv();
    delete env.VITE_SENTRY_DSN;
    expect(() => parseSettings(env)).toThrow(/VITE_SENTRY_DSN: expected a value/);
  });

  it.each([
    ['VITE_EVENT_SERVICE_BASE_URL', 'http://127.0.0.1:4174'],
    ['VITE_SENTRY_DSN', 'http://0123456789abcdef0123456789abcdef@127.0.0.1:4175/1'],
    ['VITE_EVENT_SERVICE_BASE_URL', 'http://localhost:4174'],
  ])('allows plain http for a loopback host: %s', (key, value) => {
    expect(() => parseSettings({ ...checkedInEnv(), [key]: value })).not.toThrow();
  });

  it('allows empty Flurry keys, which switch analytics off', () => {
    expect(parseSettings({ ...checkedInEnv(), VITE_FLURRY_KEY_ANDROID: '' }).VITE_FLURRY_KEY_ANDROID).toBe('');
  });

  it('turns the test-ad settings into fill, failing formats and latencies', () => {
    const raw = parseSettings({ ...checkedInEnv(), VITE_TEST_ADS_FILL_RATE: '0.25', VITE_TEST_ADS_FAILING_FORMATS: 'banner,native', VITE_TEST_ADS_INIT_LATENCY_MS: 'never' });
    expect(toDeploymentSettings(raw).testAds).toEqual({ fillRate: 0.25, failingFormats: ['banner', 'native'], latencyMs: 300, initLatencyMs: 'never' });
    expect(toDeploymentSettings(parseSettings(checkedInEnv())).testAds).toEqual({ fillRate: 1, failingFormats: [], latencyMs: 300, initLatencyMs: 100 });
  });
});
