// Build-time deployment settings: read once from the environment and .env files, checked
// against their forms, and handed to the app as one typed record. A bad value fails the
// build with the setting's name; values are never printed, since several are secrets.
import { z } from 'zod';

const adUnitId = z.string().regex(/^ca-app-pub-\d{16}\/\d{10}$/, 'an AdMob unit id: "ca-app-pub-", 16 digits, "/", 10 digits');
const flurryKey = z.string().regex(/^([A-Z0-9]{20})?$/, '20 upper-case letters and digits, or empty');
const httpsUrl = z.string().regex(/^https?:\/\/[^\s/]+(\/.*)?$/, 'an http(s) URL').refine(httpsOrLoopback, 'https (plain http only for a loopback host)');

const milliseconds = z.string().regex(/^\d{1,6}$/, 'whole milliseconds (up to 6 digits)');

export const settingsSchema = z.object({
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: adUnitId,
  VITE_ADMOB_BANNER_UNIT_ID: adUnitId,
  VITE_ADMOB_NATIVE_UNIT_ID: adUnitId,
  VITE_FLURRY_KEY_ANDROID: flurryKey,
  VITE_FLURRY_KEY_IOS: flurryKey,
  VITE_SENTRY_DSN: z
    .string()
    .regex(/^https?:\/\/[0-9a-f]+@[^\s/]+\/\d+$/, 'a DSN: http(s)://KEY@HOST/PROJECT')
    .refine(httpsOrLoopback, 'https (plain http only for a loopback host)'),
  VITE_CRASH_USER_ID: z.string().regex(/^\d{4}$/, '4 decimal digits'),
  VITE_PROJECT_ID: z.string().regex(/^\d{7}$/, '7 decimal digits'),
  VITE_HUB_LINK: z.string().regex(/^https:\/\/[^\s/]+\/hub\/[0-9a-f]{32}\/$/, 'an https link whose path is /hub/ + 32 hex digits + /'),
  VITE_EVENT_SERVICE_BASE_URL: httpsUrl,
  VITE_EVENT_SERVICE_APP_KEY: z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'a lower-case UUID'),
  VITE_EVENT_SERVICE_SIGNING_KEY: z.string().regex(/^[0-9a-f]{8}$/, '8 lower-case hex characters'),
  VITE_FIREBASE_API_KEY: z.string().regex(/^[A-Za-z0-9_-]{20,}$/, 'a Firebase web API key'),
  VITE_FIREBASE_APP_ID: z.string().regex(/^\d+:\d+:web:[0-9a-f]+$/, 'a Firebase web app id "1:NUMBER:web:HEX"'),
  VITE_FIREBASE_PROJECT_ID: z.string().regex(/^[a-z0-9-]{4,}$/, 'a Firebase project id'),
  VITE_FIREBASE_MESSAGING_SENDER_ID: z.string().regex(/^\d+$/, 'decimal digits'),
  VITE_TEST_ADS_FILL_RATE: z.string().regex(/^(0(\.\d+)?|1(\.0+)?)$/, 'a share from 0 to 1, such as 0.5'),
  VITE_TEST_ADS_FAILING_FORMATS: z
    .string()
    .regex(/^((interstitial|banner|native)(,(interstitial|banner|native))*)?$/, 'a comma-separated list of interstitial, banner, native (or empty)'),
  VITE_TEST_ADS_LATENCY_MS: milliseconds,
  VITE_TEST_ADS_INIT_LATENCY_MS: z.string().regex(/^(\d{1,6}|never)$/, 'whole milliseconds (up to 6 digits), or "never"'),
  // "none": the browser has no analytics SDK; "developer-log": each call as a JSON line (development, tests).
  VITE_ANALYTICS_SDK: z.enum(['none', 'developer-log'], 'none or developer-log').optional(),
  // Test setting: replaces the crash reporter's sample rate (0.1) so a test sees every report.
  VITE_CRASH_SAMPLE_RATE: z.string().regex(/^(|0(\.\d+)?|1(\.0*)?)$/, 'a number from 0 to 1, or empty').optional(),
});

/** Plain http is for a service on this machine (the local stand-ins); everything else is https. */
function httpsOrLoopback(value: string): boolean {
  const match = /^(https?):\/\/(?:[^@/\s]*@)?(\[[^\]]+\]|[^:/\s]+)/.exec(value);
  if (!match) return true;
  return match[1] === 'https' || ['127.0.0.1', 'localhost', '[::1]'].includes(match[2]);
}

export type RawSettings = z.infer<typeof settingsSchema>;

/** Checks the raw VITE_* values; throws one error that names every bad setting (never its value). */
export function parseSettings(env: Record<string, string | undefined>): RawSettings {
  const result = settingsSchema.safeParse(env);
  if (result.success) return result.data;
  const lines = result.error.issues.map((issue) => {
    const key = String(issue.path[0]);
    const expected = issue.code === 'invalid_type' ? 'a value (the setting is missing)' : issue.message;
    return `  ${key}: expected ${expected}`;
  });
  throw new Error(`Invalid deployment settings:\n${lines.join('\n')}`);
}
