import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

afterEach(() => cleanup());

// Waits end at the state they wait for; the bound only says when a wait has hung. The libraries'
// one-second defaults are a speed limit in disguise: on a busy machine a screen's lazy code or an
// animation can take longer to come in, so every wait in the suite gets the same generous bound
// here (expect.poll's is in vite.config.ts). A test that gives its own bound still wins.
const WAIT_BOUND_MS = 15_000;
configure({ asyncUtilTimeout: WAIT_BOUND_MS });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) => waitFor(callback, { timeout: WAIT_BOUND_MS, ...(typeof options === 'number' ? { timeout: options } : options) })) as typeof vi.waitFor;
