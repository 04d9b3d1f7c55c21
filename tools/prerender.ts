// The built index.html carries the first screen: the initial route drawn at build time from the
// generated configuration (src/app/prerender.tsx, loaded in Node through Vite), with the rules
// it uses inlined, so the first paint needs no script. The root attaches at its usual place in
// the start-up and replaces the markup with the same one. The dev server skips all of this.
import { runnerImport, type Plugin, type ResolvedConfig } from 'vite';
import type { FirstScreen } from '../src/app/prerender.tsx';
import { EARLY_TAP_SCRIPT } from '../src/app/firstScreenHandoff.ts';

const ROOT_ELEMENT = '<div id="root"></div>';

/** The page with the first screen inside #root, its styles and the early-tap script in the head. */
export function insertFirstScreen(html: string, screen: Pick<FirstScreen, 'markup' | 'styleElement' | 'preloads'>): string {
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT} to draw the first screen into`);
  return html
    .replace(ROOT_ELEMENT, () => `<div id="root">${screen.markup}</div>`)
    .replace(/<\/head>/i, () => `    ${screen.preloads}\n    ${screen.styleElement}\n    <script>${EARLY_TAP_SCRIPT}</script>\n  </head>`);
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
      async handler(html) {
        const { module } = await runnerImport<{ renderFirstScreen: () => Promise<FirstScreen> }>('/src/app/prerender.tsx', {
          root: config.root,
          mode: config.mode,
          logLevel: 'error',
          // The build's settings, as the client gets them.
          define: config.define,
        });
        return insertFirstScreen(html, await module.renderFirstScreen());
      },
    },
  };
}
