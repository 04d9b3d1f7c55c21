import type { Plugin } from 'vite';

/** What V8 reads at the very top of a script as the hint to compile every function in it at once. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  code?: string;
  map?: { mappings: string } | null;
  source?: string | Uint8Array;
}

/** A source map's text with its mappings a line further down. */
function shiftedMap(text: string): string {
  const map = JSON.parse(text) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * Marks the chunks whose code the start-up runs nearly all of (the entry, and the chunks of the
 * given modules) for eager compilation. Chromium then compiles their functions as it takes each
 * chunk in, instead of one by one when each is first called, in the middle of the start-up and
 * the hydration, after a first pass that only found where each ends. The line goes first, as the
 * hint must, so this runs after the bundler's own last steps; the source map moves down by it.
 */
export function compileHints(modules: readonly string[]): Plugin {
  return {
    name: 'velmaro-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const items = bundle as unknown as Record<string, ChunkLike>;
        for (const item of Object.values(items)) {
          if (item.type !== 'chunk' || item.code === undefined) continue;
          const wanted = item.isEntry === true || modules.some((module) => item.facadeModuleId?.endsWith(module));
          if (!wanted || item.code.startsWith(COMPILE_ALL_HINT)) continue;
          item.code = COMPILE_ALL_HINT + item.code;
          if (item.map) item.map.mappings = `;${item.map.mappings}`;
          // The map as written: the bundler has emitted it as a file of its own by now.
          const written = items[`${item.fileName}.map`];
          if (written?.type === 'asset' && written.source !== undefined) {
            written.source = shiftedMap(typeof written.source === 'string' ? written.source : new TextDecoder().decode(written.source));
          }
        }
      },
    },
  };
}
