/**
 * The ads SDK's behaviour is a deployment setting of the web ads layer, so each case is a build
 * of its own. The global set-up makes them once, before any worker starts; the tests serve them.
 */
export interface AdVariant {
  readonly name: string;
  /** Folder under the variants' root. */
  readonly dir: string;
  readonly env: Record<string, string>;
  /** The SDK never answers its start: the start-up goes on after 3 s, and ads are requested anyway. */
  readonly startsAfterTimeout?: boolean;
}

export const AD_VARIANTS: readonly AdVariant[] = [
  { name: 'an ads SDK that never finishes starting', dir: 'init-never', env: { VITE_TEST_ADS_INIT_LATENCY_MS: 'never' }, startsAfterTimeout: true },
  { name: 'every ad format failing', dir: 'all-failing', env: { VITE_TEST_ADS_FAILING_FORMATS: 'interstitial,banner,native' } },
  { name: 'a slow SDK start and ad loads that never end', dir: 'loads-never-end', env: { VITE_TEST_ADS_INIT_LATENCY_MS: '2500', VITE_TEST_ADS_LATENCY_MS: '999999' } },
  { name: 'ad requests that never fill', dir: 'no-fill', env: { VITE_TEST_ADS_FILL_RATE: '0' } },
];

/** Where the variant builds go; one folder per base port, so two runs side by side do not share one. */
export const variantsRoot = (basePort: number): string => `dist-e2e-variants/${basePort}`;

/** Where the global set-up puts a release build (no browser-test hooks), beside the variants. */
export const releaseBuildDir = (basePort: number): string => `${variantsRoot(basePort)}/release`;
