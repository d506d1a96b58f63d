import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

// The glass fixture page is a test fixture: only the test build carries it beside the app.
const withFixtures = process.env.VELTHARIN_FIXTURES === '1';

/**
 * The page fetches the app's code (requested by the entry, evaluated after React's renderer) and
 * its style along with the entry itself: requested from the entry's script, they would only be
 * fetched once that script's first task had ended.
 */
const fetchAppCodeWithEntry = (): Plugin => ({
  name: 'fetch-app-code-with-entry',
  transformIndexHtml: {
    order: 'post',
    handler(html, context) {
      // the fixture pages of the test build start no app
      if (context.path !== '/index.html') return [];
      const bundle = context.bundle ?? {};
      const appCode = Object.values(bundle).find(
        (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/app/boot.tsx') === true,
      );
      if (appCode?.type !== 'chunk') return [];
      // the style of the app's code and of the code it imports that the page does not link yet,
      // and that code itself: linked here, it is fetched with the entry, and the entry's import of
      // the app's code finds it linked instead of adding a link for each chunk while the start runs
      const styles = new Set<string>();
      const imported: string[] = [];
      const seen = new Set<string>();
      const collect = (fileName: string) => {
        const chunk = bundle[fileName];
        if (chunk?.type !== 'chunk' || seen.has(fileName)) return;
        seen.add(fileName);
        if (fileName !== appCode.fileName && !html.includes(fileName)) imported.push(fileName);
        for (const style of chunk.viteMetadata?.importedCss ?? [])
          if (!html.includes(style)) styles.add(style);
        chunk.imports.forEach(collect);
      };
      collect(appCode.fileName);
      // a chunk the app's code imports on demand that holds none of its own modules only hands on
      // what the app's code holds (the preferences' browser half): fetched at the first call, it
      // kept the start waiting a round trip before the first preference could be read
      const handOns = appCode.dynamicImports.filter((fileName) => {
        const chunk = bundle[fileName];
        return chunk?.type === 'chunk' && chunk.moduleIds.length === 0;
      });
      return [
        ...[...new Set([appCode.fileName, ...imported, ...handOns])].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        })),
        ...[...styles].map((style) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: `/${style}` },
          injectTo: 'head' as const,
        })),
      ];
    },
  },
});

/** The modules whose chunks, with every chunk they import, each start or the door runs at once. */
const firstScreenCode = ['/index.html', '/src/app/boot.tsx', '/src/screens/auth/auth_screen.tsx'];

/**
 * V8 compiles a function the first time it is called, on the main thread, unless the script asks
 * for all of its functions at load: then they are compiled with the script, off the main thread
 * as it streams in. The code every start and the door's first frame run (React's renderer, the
 * app's code, the client, the sign-in screen) is nearly all called at once, so it asks; the code
 * fetched later compiles as it is called.
 */
const compileFirstScreenCodeAtLoad = (): Plugin => ({
  name: 'compile-first-screen-code-at-load',
  enforce: 'post',
  generateBundle: {
    // after the bundler's own last touches, which put lines above a chunk's code
    order: 'post',
    handler(_options, bundle) {
      const marked = new Set<string>();
      const mark = (fileName: string) => {
        const chunk = bundle[fileName];
        if (chunk?.type !== 'chunk' || marked.has(fileName)) return;
        marked.add(fileName);
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        // a source map, where a build makes one, starts a line lower
        const map = bundle[`${fileName}.map`];
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const parsed = JSON.parse(map.source) as { mappings: string };
          map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
        }
        chunk.imports.forEach(mark);
      };
      for (const chunk of Object.values(bundle))
        if (
          chunk.type === 'chunk' &&
          firstScreenCode.some((path) => chunk.facadeModuleId?.endsWith(path) === true)
        )
          mark(chunk.fileName);
    },
  },
});

export default defineConfig({
  plugins: [react(), fetchAppCodeWithEntry(), compileFirstScreenCodeAtLoad()],
  // the test build carries the in-page hooks the browser tests read; the app's build has none
  define: { 'import.meta.env.VITE_TEST_HOOKS': JSON.stringify(withFixtures ? '1' : '') },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    rolldownOptions: {
      input: withFixtures
        ? {
            main: 'index.html',
            glass: 'fixtures/glass.html',
            media: 'fixtures/media.html',
            routes: 'fixtures/routes.html',
            capture: 'fixtures/capture.html',
          }
        : { main: 'index.html' },
    },
  },
});
