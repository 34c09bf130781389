/// <reference types="vitest/config" />
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import pkg from './package.json' with { type: 'json' };

// Every path the service answers under; the dev and preview servers forward
// them so the app and the service share one origin.
const servicePrefixes = ['/api', '/music', '/media', '/pages', '/_dev'];

const appRoot = fileURLToPath(new URL('.', import.meta.url));

/**
 * The screens opened from the main screen (and its two later tabs), by the names the app preloads
 * them under: each one's page and, for a route, the binding that loads with it.
 */
const nextScreens: Record<string, string[]> = {
  writeTab: ['src/creation/ai_write_music_page.tsx'],
  meTab: ['src/account/me_center_page.tsx'],
  ranking: ['src/publish/purchase_ranking_page.tsx', 'src/publish/purchase_ranking_binding.ts'],
  myWorks: ['src/playback/my_work_page.tsx', 'src/playback/my_work_binding.ts'],
  player: ['src/playback/ai_play_music_page.tsx', 'src/playback/ai_play_music_binding.ts'],
  login: ['src/account/login_dialog.tsx', 'src/account/login_binding.ts'],
  webPage: ['src/account/kalo_base_web_view.tsx'],
};

type Chunk = Extract<Rollup.OutputBundle[string], { type: 'chunk' }>;

/** The app's code behind the boot module: fetched at once beside it, evaluated once the guest login has left. */
const appModule = 'src/main.tsx';

/** A chunk and the chunks it imports statically, imports first; the start's entry (the boot module) is left out. */
function withImports(
  chunk: Chunk | undefined,
  byName: Map<string, Chunk>,
  seen = new Set<string>(),
): Chunk[] {
  const out: Chunk[] = [];
  const visit = (c: Chunk | undefined) => {
    if (!c || c.isEntry || seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const imported of c.imports) visit(byName.get(imported));
    out.push(c);
  };
  visit(chunk);
  return out;
}

function chunkOf(chunks: Chunk[], source: string): Chunk {
  const id = path.resolve(appRoot, source);
  const chunk = chunks.find((c) => c.facadeModuleId === id);
  if (!chunk) throw new Error(`no chunk of its own for ${source}`);
  return chunk;
}

/**
 * index.html names the app's chunk (and its imports and CSS) for the browser to fetch and compile
 * while the boot module runs, and writes each next screen's built files (its chunk, the chunks it
 * imports but the start's, their CSS) as JSON, for the app to fetch them with prefetch links once
 * the main screen is idle (`preloadNextScreens`). The build's hashed names are known only here.
 */
function startAndNextScreenFiles(screens: Record<string, string[]>): Plugin {
  let base = '/';
  return {
    name: 'start-and-next-screen-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((c): c is Chunk => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const startSeen = new Set<string>();
        const start = withImports(chunkOf(chunks, appModule), byName, startSeen);
        const tags: HtmlTagDescriptor[] = [];
        for (const c of start) {
          for (const css of c.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: base + css },
              injectTo: 'head',
            });
          }
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName },
            injectTo: 'head',
          });
        }
        const listing: Record<string, string[]> = {};
        for (const [name, sources] of Object.entries(screens)) {
          const files: string[] = [];
          const seen = new Set(startSeen);
          for (const source of sources) {
            for (const c of withImports(chunkOf(chunks, source), byName, seen)) {
              files.push(base + c.fileName);
              for (const css of c.viteMetadata?.importedCss ?? []) files.push(base + css);
            }
          }
          listing[name] = files;
        }
        tags.push({
          tag: 'script',
          attrs: { type: 'application/json', id: 'next-screens' },
          children: JSON.stringify(listing),
          injectTo: 'body',
        });
        return tags;
      },
    },
  };
}

/** V8's compile hint; it counts only as the file's first line. */
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The start's two chunks, the boot module and the app's, are compiled whole while they stream in
 * (V8's compile hint, Chromium 136 on; older ones read a comment): nearly all of them runs in the
 * start (the guest login; react-dom, the launch, the main screen), and compiled lazily each
 * function's first call would wait on the main thread for its compile. Written after every other
 * step, so that it stays the first line.
 */
function eagerStartChunks(): Plugin {
  return {
    name: 'eager-start-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const id = path.resolve(appRoot, appModule);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.facadeModuleId === id)) continue;
          chunk.code = EAGER_HINT + chunk.code;
          // the source map's lines move down by the one added
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'), ...process.env };
  const target = env.VITE_SERVICE_TARGET ?? 'http://127.0.0.1:8787';
  const proxy = Object.fromEntries(
    servicePrefixes.map((p) => [p, { target, changeOrigin: false, xfwd: true }]),
  );
  process.env.VITE_APP_VERSION ??= pkg.version;
  return {
    plugins: [react(), startAndNextScreenFiles(nextScreens), eagerStartChunks()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173, strictPort: false, proxy },
    preview: { host: '127.0.0.1', port: 4173, strictPort: false, proxy },
    build: { target: 'chrome92', sourcemap: false },
    test: {
      name: 'app',
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}'],
    },
  };
});
