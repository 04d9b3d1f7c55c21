// The local stand-in services: the builder's event service and the crash-report ingest, both
// on 127.0.0.1. `npm start`, `npm run dev` and the browser tests start them before the build
// and point the build's settings at them, so nothing leaves the machine. Keys are never printed.
import { loadEnv } from 'vite';
import { startCrashIngestStandIn } from './crashIngest.mjs';
import { DEFAULT_ANSWER, startEventServiceStandIn } from './eventServiceStandIn.mjs';
import { appOriginPolicy, loopbackOrigins } from './standInServer.mjs';

export { DEFAULT_ANSWER, expectedSignature, startEventServiceStandIn } from './eventServiceStandIn.mjs';
export { parseEnvelope, startCrashIngestStandIn } from './crashIngest.mjs';
export { appOriginPolicy, loopbackOrigins } from './standInServer.mjs';

/** The settings the build will use, read the way the build reads them (environment wins). */
function buildSettings(mode) {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_') };
  for (const [key, value] of Object.entries(process.env)) if (key.startsWith('VITE_') && value !== undefined) env[key] = value;
  return env;
}

/**
 * Starts both stand-ins: the event service on `basePort`, the crash ingest on `basePort + 1`,
 * answering pages of the app served on 127.0.0.1 at `appPort` (with `forTests`, at any port).
 * Returns the settings that point a build at them, lines that describe them, and the servers.
 */
export async function startStandIns({
  appPort = Number(process.env.PORT ?? 4173),
  basePort = appPort + 1,
  forTests = false,
  mode = forTests ? 'e2e' : 'production',
  answer = DEFAULT_ANSWER,
  log,
} = {}) {
  // The signing key and app key must be the ones the build (in this mode) will carry.
  const settings = buildSettings(mode);
  const quiet = log ?? (forTests ? () => undefined : (line) => console.log(line));
  const allowOrigin = appOriginPolicy({ origins: loopbackOrigins(appPort), forTests });
  const eventService = await startEventServiceStandIn({
    port: basePort,
    signingKey: settings.VITE_EVENT_SERVICE_SIGNING_KEY,
    appKey: settings.VITE_EVENT_SERVICE_APP_KEY,
    answer,
    allowOrigin,
    log: quiet,
  });
  // Port 0 lets the OS pick each port.
  const crashIngest = await startCrashIngestStandIn({ port: basePort === 0 ? 0 : basePort + 1, allowOrigin, log: quiet });
  return {
    env: {
      VITE_EVENT_SERVICE_BASE_URL: eventService.url,
      VITE_SENTRY_DSN: crashIngest.dsn,
      VITE_ANALYTICS_SDK: 'developer-log',
      // Locally every crash report is sent, so a first run shows one arriving.
      VITE_CRASH_SAMPLE_RATE: '1',
    },
    describe: [
      `Event service stand-in:  ${eventService.url}/ answers pings with ${JSON.stringify(answer)}; requests at ${eventService.url}/__requests`,
      `Crash-ingest stand-in:   ${crashIngest.url}/ receives crash reports (sample rate 1 here); envelopes at ${crashIngest.url}/__requests`,
      'Analytics:               no SDK in the browser; each call is written to the console as a JSON line',
    ],
    eventService,
    crashIngest,
    close: () => Promise.all([eventService.close(), crashIngest.close()]),
  };
}
