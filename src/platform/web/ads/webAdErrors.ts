import type { AdError } from '../../ads';

/** The formats the packaged test ads serve. */
export type AdFormat = 'interstitial' | 'banner' | 'native';

const DOMAIN = 'web.ads';
/** What a failed load or show of a test ad answers, with the codes the mobile SDK gives such failures. */
export const errors = {
  noFill: { code: 3, domain: DOMAIN, message: 'No fill.' },
  failing: (format: AdFormat): AdError => ({ code: 0, domain: DOMAIN, message: `Requests for ${format} ads fail in this deployment.` }),
  creative: (status: number | string): AdError => ({ code: 2, domain: DOMAIN, message: `Test creative unavailable (${status}).` }),
  badCreative: { code: 0, domain: DOMAIN, message: 'Test creative is malformed.' },
  noFactory: (id: string): AdError => ({ code: 0, domain: DOMAIN, message: `No native ad factory registered under "${id}".` }),
  alreadyShown: { code: 1, domain: DOMAIN, message: 'The ad has already been shown.' },
  disposed: { code: 1, domain: DOMAIN, message: 'The ad was disposed.' },
} as const;

/** Whether a load's result is a failure rather than its creative. */
export function isAdError(value: object): value is AdError {
  return 'code' in value && 'domain' in value;
}
