import type { Plugin } from 'vite';

/**
 * The page lives in web/ and its code in src/, outside the dev server's root, so the server serves
 * each module of src/ under `/@fs/<its path>`. The page names its entry as `/src/…` (the alias that the
 * build reads); served under that address too, the entry would run twice in one page (the React plugin
 * imports the module under its own file's address), with two demo backends and two React roots. In the
 * dev server the page names each module of src/ by the address the server gives it.
 */
function devModuleAddress(page: string, srcDir: string): string {
  const dir = srcDir.replace(/\\/g, '/').replace(/\/$/, '');
  const served = `/@fs${dir.startsWith('/') ? '' : '/'}${dir}/`;
  return page.replace(/(<script\b[^>]*\bsrc=")\/src\//g, `$1${served}`);
}

export function devEntryPlugin(srcDir: string): Plugin {
  return {
    name: 'velmora-dev-entry',
    apply: 'serve',
    transformIndexHtml: {
      order: 'pre',
      handler: (page) => devModuleAddress(page, srcDir),
    },
  };
}
