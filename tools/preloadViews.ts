import type { Plugin } from 'vite';
import { builtPageStep } from './builtPageStep.ts';
import { CODE_SPLIT } from '../src/app/codeSplit.ts';

/** The modules the first screen needs although the entry imports them with `import()`. */
const FIRST_SCREEN_MODULES = CODE_SPLIT.viewsModule;

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  isEntry?: boolean;
}

/**
 * Names the first screen's code-split view modules (and the chunks they import) as module
 * preloads in the built index.html, so the browser fetches them together with the entry and
 * they count as first-load code.
 */
export function preloadFirstScreenViews(): Plugin {
  return builtPageStep<Record<string, ChunkLike>>('velmaro-preload-first-screen-views', (html, bundle, base) => {
    const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
    const files = new Set<string>();
    const add = (fileName: string): void => {
      const chunk = bundle[fileName];
      if (!chunk || chunk.isEntry || files.has(fileName)) return;
      files.add(fileName);
      for (const imported of chunk.imports ?? []) add(imported);
    };
    for (const module of FIRST_SCREEN_MODULES) {
      const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(module));
      if (!chunk) throw new Error(`No chunk holds ${module}`);
      add(chunk.fileName);
    }
    const present = new Set([...html.matchAll(/href="([^"]+)"/g)].map((match) => match[1]));
    const tags = [...files]
      .map((file) => `${base}${file}`)
      .filter((href) => !present.has(href))
      .map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head' as const }));
    return { html, tags };
  });
}
