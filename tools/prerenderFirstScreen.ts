// The built index.html carries the first screen: the initial route drawn at build time from the
// generated configuration (src/app/renderFirstScreen.tsx, loaded in Node through Vite), with the rules
// it uses inlined, so the first paint needs no script. The root attaches at its usual place in
// the start-up and replaces the markup with the same one. The dev server skips all of this.
import { runnerImport, type Plugin, type ResolvedConfig } from 'vite';
import type { FirstScreen } from '../src/app/renderFirstScreen.tsx';
import type { AppHooks } from '../src/app/appHooks.ts';
import { EARLY_INPUT_SCRIPT } from '../src/app/firstScreenHandoff.ts';
import { CODE_SPLIT } from '../src/app/codeSplit.ts';

const ROOT_ELEMENT = '<div id="root"></div>';
/** The views a tap on the first screen leads to; their code is fetched at such a tap. */
const TAP_TARGET_MODULES = CODE_SPLIT.firstTap;

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
}

/** The page with the first screen inside #root, its styles and the early-tap script in the head. */
export function insertFirstScreen(
  html: string,
  screen: Pick<FirstScreen, 'markup' | 'styleElement' | 'preloads'> & Partial<Pick<FirstScreen, 'earlyStyles' | 'scriptAttributes'>>,
  preloadOnTap: readonly string[] = [],
): string {
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT} to draw the first screen into`);
  const attributes: Record<string, string> = { ...screen.scriptAttributes, ...(preloadOnTap.length > 0 && { 'data-preload-on-tap': preloadOnTap.join(' ') }) };
  const attribute = Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
    .join('');
  const earlyStyles = screen.earlyStyles ? `<style>${screen.earlyStyles}</style>\n    ` : '';
  return html
    .replace(ROOT_ELEMENT, () => `<div id="root">${screen.markup}</div>`)
    .replace(/<\/head>/i, () => `    ${screen.preloads}\n    ${screen.styleElement}\n    ${earlyStyles}<script${attribute}>${EARLY_INPUT_SCRIPT}</script>\n  </head>`);
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The files of the tap targets' chunks and the chunks they import, minus those the page already
 * names or preloads with the first screen's views module.
 */
function tapTargetFiles(bundle: Record<string, ChunkLike> | undefined, html: string, base: string): string[] {
  if (!bundle) return [];
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const reach = (modules: readonly string[]): Set<string> => {
    const files = new Set<string>();
    const add = (fileName: string): void => {
      const chunk = bundle[fileName];
      if (!chunk || files.has(fileName)) return;
      files.add(fileName);
      for (const imported of chunk.imports ?? []) add(imported);
    };
    for (const module of modules) {
      const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(module));
      if (chunk) add(chunk.fileName);
    }
    return files;
  };
  // The views module's preloads join the page after this step (tools/preloadViews.ts).
  const withFirstScreen = reach(CODE_SPLIT.viewsModule);
  return [...reach(TAP_TARGET_MODULES)]
    .filter((file) => !withFirstScreen.has(file))
    .map((file) => `${base}${file}`)
    .filter((href) => !html.includes(`"${href}"`));
}

export function prerenderFirstScreen(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmaro-prerender-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const options = {
          root: config.root,
          mode: config.mode,
          logLevel: 'error' as const,
          // The build's settings, as the client gets them.
          define: config.define,
          // The views' style modules need their plugin's start in this environment too: it
          // keeps the class names they export.
          server: { perEnvironmentStartEndDuringDev: true },
        };
        const { module } = await runnerImport<{ renderFirstScreen: (config?: undefined, hooks?: AppHooks) => Promise<FirstScreen> }>('/src/app/renderFirstScreen.tsx', options);
        // The browser-test build's page builds its records through its hooks; its first screen is drawn from the same.
        const hooks = config.mode === 'e2e' ? (await runnerImport<{ firstScreenHooks: AppHooks }>('/src/testHooks/index.ts', options)).module.firstScreenHooks : undefined;
        const screen = await module.renderFirstScreen(undefined, hooks);
        return insertFirstScreen(html, screen, tapTargetFiles(context.bundle as Record<string, ChunkLike> | undefined, html, config.base));
      },
    },
  };
}
