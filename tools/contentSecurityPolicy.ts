// The app's Content Security Policy: no inline script but the build's own (by hash), no eval, and network access only to the
// app's own origin and the two hosts the deployment settings name. The build writes it into
// index.html as a <meta> element; tools/serve.mjs sends the same policy as a header too.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { eventOrigin } from '../src/config/eventServiceConfig.ts';

export interface PolicyHosts {
  /** The event service's URL, as the deployment settings give it. */
  readonly eventServiceBaseUrl: string;
  /** The crash reporter's DSN; only its origin is used. */
  readonly sentryDsn: string;
  /** Addresses of network tracks in the playlist, if any (this app's playlist is all packaged). */
  readonly networkTracks?: readonly string[];
  /** Hash sources of the inline scripts the build itself wrote into the page. */
  readonly inlineScripts?: readonly string[];
}

/** The crash-ingest origin of a DSN (the key before "@" is not part of it). */
export function crashIngestOrigin(dsn: string): string {
  return new URL(dsn).origin;
}

/**
 * The policy as directives joined with "; ". It has no `frame-ancestors`: browsers ignore that
 * directive in a <meta> element (with a console warning), so tools/serve.mjs adds it to the header.
 */
export function contentSecurityPolicy(hosts: PolicyHosts): string {
  const trackOrigins = [...new Set((hosts.networkTracks ?? []).map((address) => new URL(address).origin))];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...(hosts.inlineScripts ?? [])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    // The tags worker and the service worker are files of the app; the HLS player starts
    // its transmuxing worker from a blob address.
    ['worker-src', "'self'", 'blob:'],
    ['connect-src', "'self'", eventOrigin(hosts.eventServiceBaseUrl), crashIngestOrigin(hosts.sentryDsn), ...trackOrigins],
    // Extracted artwork and the media session's pictures are blob addresses.
    ['img-src', "'self'", 'blob:', 'data:'],
    // The stream players feed the audio element through a blob address.
    ['media-src', "'self'", 'blob:', ...trackOrigins],
    // Emotion injects style elements; styles cannot run code.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Every font is a file of the app (the build inlines none as a data address).
    ['font-src', "'self'"],
    ['manifest-src', "'self'"],
  ];
  return directives.map((parts) => [...new Set(parts)].join(' ')).join('; ');
}

/** Puts the policy into the head of the built index.html, before any script; the dev server's inline preamble is left alone. */
export function contentSecurityPolicyPlugin(hosts: PolicyHosts): Plugin {
  return {
    name: 'velmaro-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => injectPolicy(html, contentSecurityPolicy({ ...hosts, inlineScripts: inlineScriptHashes(html) })),
    },
  };
}

/** The CSP source that allows one inline script: its SHA-256, base64. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * Hash sources of the page's inline scripts (the early-tap script of the first screen): only
 * those exact texts may run, so an injected inline script is still refused.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(([, attributes, body]) => !/\bsrc\s*=/i.test(attributes) && body.trim() !== '').map(([, , body]) => scriptHashSource(body));
}

/** The page with the policy's <meta> element right after its charset (or first in its head). */
export function injectPolicy(html: string, policy: string): string {
  const element = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset) return html.replace(charset[0], () => `${charset[0]}\n    ${element}`);
  return html.replace(/<head>/i, () => `<head>\n    ${element}`);
}
