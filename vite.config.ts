import { defineConfig, type Plugin } from 'vite';
import { relative, resolve, sep } from 'node:path';
import { collectPages } from './build/pages.ts';
import { stampArea } from './build/styles.ts';

const src = resolve(import.meta.dirname, 'src');
const REGISTRY_ID = 'virtual:page-registry';

/** Exposes { pageName: "/<subsystem>/<page>.html" } to the device, made from the file tree. */
function pageRegistry(): Plugin {
  return {
    name: 'page-registry',
    resolveId(id) {
      return id === REGISTRY_ID ? '\0' + REGISTRY_ID : undefined;
    },
    load(id) {
      if (id !== '\0' + REGISTRY_ID) return undefined;
      const map = Object.fromEntries(collectPages(src).map((p) => [p.name, p.url]));
      return `export default ${JSON.stringify(map)};`;
    },
  };
}

/** Writes each built screen to its address, leaving its area folder out of the path. */
function pageAddresses(): Plugin {
  return {
    name: 'page-addresses',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const urls = new Map(collectPages(src).map((p) => [p.file, p.url.slice(1)]));
      for (const [key, out] of Object.entries(bundle)) {
        const url = out.type === 'asset' ? urls.get(out.fileName) : undefined;
        if (url === undefined || url === key) continue;
        const source = out.type === 'asset' ? out.source : '';
        delete bundle[key];
        this.emitFile({ type: 'asset', fileName: url, source });
      }
    },
  };
}

/** Marks each screen's <html> with its area, which the area's style sheets are scoped to. */
function pageAreas(): Plugin {
  return {
    name: 'page-areas',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => stampArea(html, relative(src, ctx.filename).split(sep).join('/')),
    },
  };
}

export default defineConfig(() => {
  const pages = collectPages(src);
  const input: Record<string, string> = { device: resolve(src, 'device/device.html') };
  for (const p of pages) input[p.name.replace(/\//g, '__')] = resolve(src, p.file);
  // A screen's script sits beside its page, with the same name.
  const pageScripts = new Set(pages.map((p) => resolve(src, p.file).replace(/\.html$/, '.ts')));
  const AREA_INDEX = /[\\/]src[\\/](shell|affairs|nearby|participation|groups|video)[\\/][^\\/]+[\\/]index\.ts$/;
  return {
    root: src,
    base: '/',
    publicDir: resolve(import.meta.dirname, 'public'),
    plugins: [pageRegistry(), pageAreas(), pageAddresses()],
    build: {
      outDir: resolve(import.meta.dirname, 'dist'),
      emptyOutDir: true,
      // Every browser the device runs in preloads modules itself: no page loads a polyfill for it.
      modulePreload: { polyfill: false },
      // The guide's first picture is drawn in its first frame: it comes inside the page, so that
      // no request waits for it. Anything else follows the usual size limit.
      assetsInlineLimit: (file: string) => (/[\\/]images[\\/]guide[\\/]guide1\.svg$/.test(file) ? true : undefined),
      target: 'es2022',
      rolldownOptions: {
        input,
        // An area's index.ts only re-exports what other areas use: a screen that takes one thing
        // from it does not load the area's other modules. A screen's own script named index.ts
        // (the start page's) runs for its effects and is left as it is.
        treeshake: {
          moduleSideEffects: (id: string) => (AREA_INDEX.test(id) && !pageScripts.has(id) ? false : undefined),
        },
        output: {
          // Each window loads its chunks anew: many small shared chunks cost more than one
          // larger base. The base holds the platform and shared code that six or more screens
          // use, and the shell's environment over the platform; what a screen loads at first use
          // stays apart (the Swiper wrapper; the sanitiser with DOMPurify and the article detail
          // that uses it, which only the detail screens load; the page height, whose reading lays
          // the page out as it loads; map, player and crypto load their libraries lazily).
          codeSplitting: {
            groups: [
              {
                name: 'base',
                minShareCount: 6,
                test: (id: string) =>
                  (/\/src\/(platform|shared)\//.test(id) && !/carouselSwiper|sanitize|articleDetail|pageHeight/.test(id)) ||
                  /\/src\/shell\/(env|platformEnv)\.ts$/.test(id) ||
                  /node_modules\/lit-html\//.test(id),
              },
            ],
          },
        },
      },
    },
  };
});
