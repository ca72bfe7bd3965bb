import { readFile } from 'node:fs/promises';
import { defineConfig } from 'vitest/config';
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { classicStart } from './build/classic_start';

const port = Number(process.env.E2E_PORT ?? 4173);

// Only the app's own origin; SQLite needs wasm compilation and Ionic sets inline styles.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The policy goes into the built page only: the dev server injects inline scripts of its own. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'tessery-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      ),
  };
}

/**
 * Marks the code of the first screen (the entry, the start chunk and the chunks
 * they import) to be compiled as it loads. The browser then compiles all of it
 * off the main thread while it streams in, instead of compiling each function
 * on the main thread the first time it runs. It does so at every start: the
 * browser keeps no compiled code for module scripts that a later start reads.
 */
function compileFirstScreenAhead(): Plugin {
  return {
    name: 'tessery-compile-ahead',
    apply: 'build',
    // After the build's own passes, which put code of their own at the top of a chunk.
    generateBundle: { order: 'post', handler: markChunks },
  };
}

/** Puts the hint at the top of the first screen's chunks. */
function markChunks(_options: unknown, bundle: Rollup.OutputBundle): void {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const marked = new Set<string>();
  const mark = (file: string) => {
    const chunk = chunks.get(file);
    if (chunk === undefined || marked.has(file)) return;
    marked.add(file);
    chunk.imports.forEach(mark);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry || chunk.name === 'start') mark(chunk.fileName);
  for (const file of marked) {
    const chunk = chunks.get(file);
    if (chunk === undefined) continue;
    // The hint counts only as the file's first line; the source map moves down a line with the code.
    chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
    const map = bundle[`${file}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string };
      map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
    }
  }
}

/**
 * Ionic React defines every overlay component (sheet, popover…) in its one
 * module with a maker it keeps to itself, so using any overlay puts its code on
 * the first screen. The maker is exported here, so that each overlay the app
 * uses is wrapped in a module of its own (`src/common/ionic/`) that loads when
 * the overlay is first wanted. Pre-bundling in development gets the same.
 */
const IONIC_REACT = /node_modules\/@ionic\/react\/dist\/index\.js$/;
const OVERLAY_MAKER = 'createInlineOverlayComponent';

function exportOverlayMaker() {
  return {
    name: 'tessery-ionic-overlay-maker',
    transform(code: string, id: string) {
      if (!IONIC_REACT.test(id)) return null;
      if (!code.includes(`const ${OVERLAY_MAKER} =`)) throw new Error(`@ionic/react no longer defines ${OVERLAY_MAKER}: see src/common/ionic/overlay.d.ts`);
      return { code: `${code}\nexport { ${OVERLAY_MAKER} };\n`, map: null };
    },
  };
}

/**
 * Ionic React declares its class components as plain classes of
 * `React.Component`. To the bundler, reading `React.Component` might have an
 * effect, so it keeps every such class, used or not, and with it the element
 * the class draws and whatever that imports: the back arrow (Today has none),
 * the animation helper. Each class is wrapped here in a call marked pure, which
 * is the same class to the code that uses it and lets an unused one drop out.
 */
const REACT_CLASS = /^class (\w+) extends (React\.(?:Pure)?Component) \{\n([\s\S]*?)^\}\n/gm;

function pureIonicReactClasses(): Plugin {
  return {
    name: 'tessery-ionic-pure-classes',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      let wrapped = 0;
      const out = code.replace(REACT_CLASS, (_whole, name: string, base: string, body: string) => {
        wrapped++;
        return `const ${name} = /*@__PURE__*/ (() => class ${name} extends ${base} {\n${body}})();\n`;
      });
      if (wrapped === 0) throw new Error('@ionic/react no longer declares its class components as vite.config.ts expects');
      return { code: out, map: null };
    },
  };
}

/**
 * Ionicons ships every icon in one module, and a module goes whole into one
 * chunk: the icons of every page would come with the first screen. Here each
 * icon the app imports from `ionicons/icons` becomes a module of its own (the
 * same text), so that it loads with the code that shows it.
 */
const ICONS = 'ionicons/icons';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_MODULE = '\0tessery-icon:';

function iconModules(): Plugin {
  let icons: Promise<Map<string, string>> | null = null;
  return {
    name: 'tessery-icon-modules',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICONS)) return null;
      const out = code.replace(ICON_IMPORT, (_whole, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [icon, local = icon] = n.split(/\s+as\s+/);
            return `import ${local} from ${JSON.stringify(ICON_MODULE + icon)};`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(ICON_MODULE) ? id : null),
    async load(id) {
      if (!id.startsWith(ICON_MODULE)) return null;
      icons ??= this.resolve(ICONS).then(async (resolved) => {
        if (resolved === null) throw new Error(`${ICONS} not found`);
        const text = await readFile(resolved.id, 'utf8');
        return new Map([...text.matchAll(/^export const (\w+) = ("[^"\n]*")$/gm)].map((m) => [m[1], m[2]]));
      });
      const name = id.slice(ICON_MODULE.length);
      const data = (await icons).get(name);
      if (data === undefined) throw new Error(`${ICONS} has no icon ${name}`);
      return `export default ${data};`;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    exportOverlayMaker(),
    pureIonicReactClasses(),
    iconModules(),
    contentSecurityPolicy(),
    compileFirstScreenAhead(),
    classicStart(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: null,
      registerType: 'prompt',
      manifest: {
        name: 'Kestrine',
        short_name: 'Kestrine',
        description: '纸质计划本方法的每日计划',
        lang: 'zh-CN',
        start_url: '/daily',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F7F2E7',
        theme_color: '#F7F2E7',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], rolldownOptions: { plugins: [exportOverlayMaker()] } },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // A browser without module preloading (Safari before 17) still loads every
    // chunk, only fetching a chunk's imports after the chunk itself. The polyfill
    // that would spare it that is code every start would pay for.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Ionic's component modules only define classes (registration happens when a
      // React wrapper first renders), but the package does not say so; without this
      // every component of the library lands in the entry chunk.
      treeshake: {
        moduleSideEffects: [{ test: /node_modules\/@ionic\/core\/components\/(ion-[a-z-]+|p-[\w-]+)\.js$/, sideEffects: false }],
        // Ionic React builds its nav component with calls not marked pure, so the nav (which no
        // page uses) would be defined and shipped in the entry chunk all the same.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port, strictPort: true },
  test: {
    pool: 'forks',
    reporters: process.env.VITEST_JSON ? ['default', 'json'] : ['default'],
    outputFile: process.env.VITEST_JSON ? { json: process.env.VITEST_JSON } : undefined,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'build/**/*.test.ts'], environment: 'node' },
      },
      // The calendar helpers again under zones with daylight saving on either side of the date line.
      ...['America/New_York', 'Europe/Berlin', 'Asia/Shanghai', 'Australia/Sydney'].map((tz) => ({
        extends: true as const,
        test: { name: `dates ${tz}`, include: ['src/**/*.tz.test.ts'], env: { TZ: tz }, environment: 'node' as const },
      })),
    ],
  },
});
