import type { IndexHtmlTransformResult, Plugin } from 'vite';

/**
 * A build-only step over the built index.html, once the bundle is written: it is given the page,
 * the bundle's files and the configured base. The dev server's page is left as it is.
 */
export function builtPageStep<Bundle>(name: string, transform: (html: string, bundle: Bundle, base: string) => IndexHtmlTransformResult): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Bundle | undefined;
        return bundle ? transform(html, bundle, base) : html;
      },
    },
  };
}
