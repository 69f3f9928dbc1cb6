import { readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { checkHost } from './src/utils/hostSetting';

// The built app may only run its own scripts and talk to its own backend.
function contentSecurityPolicy(hosts: string[]): Plugin {
  const origins = [...new Set(hosts.filter(Boolean).map((h) => new URL(h).origin))].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${origins}`,
    `connect-src 'self' data: ${origins}`,
    "media-src 'self' blob: mediastream:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  };
}

// Chromium compiles a function the first time it runs: the tap that opens a screen runs dozens
// for the first time, and on a slow phone their compiling was a good part of the tap. This
// comment has it compile a module whole as it loads it, off the main thread where it can (the
// screens' modules load ahead, while the list is idle); other engines read a comment.
function compileModulesWhole(): Plugin {
  return {
    name: 'compile-modules-whole',
    apply: 'build',
    generateBundle: {
      // After the bundler's own helpers are put at the top of a module: the comment goes first.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      },
    },
  };
}

// The splash the page draws shows its logo at the first paint, without a round trip for it:
// the picture is written into the page.
function inlineSplashLogo(): Plugin {
  return {
    name: 'inline-splash-logo',
    transformIndexHtml: (html) =>
      html.replace(/(<img\s+class="splash-logo"\s+src=")([^"]+)"/, (_, start: string, src: string) => {
        const svg = readFileSync(join('public', src), 'utf8').replace(/\s+/g, ' ').trim();
        return `${start}data:image/svg+xml,${svg.replace(/[%#"&<>]/g, encodeURIComponent)}"`;
      }),
  };
}

// A style sheet in the head holds back the page's first paint until it has come: the app's sheet
// goes after the splash the page draws, so that splash shows at once (what the app draws later
// waits for the sheet anyway, its script running only once the sheet is in).
function styleSheetsAfterSplash(): Plugin {
  return {
    name: 'style-sheets-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(/\s*<link rel="stylesheet"[^>]*>/g) ?? [];
        const rest = sheets.reduce((page, sheet) => page.replace(sheet, ''), html);
        return rest.replace('<div id="root"></div>', `${sheets.map((s) => s.trim()).join('\n    ')}\n    <div id="root"></div>`);
      },
    },
  };
}

// The web build's server sends each client the copy it takes (Brotli, gzip) of the text files:
// made here, once, at the highest settings, instead of on every request. Files under 1 KB are
// left alone: there the headers weigh more than the saving.
function precompress(): Plugin {
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  let outDir = '';
  const filesUnder = async (dir: string): Promise<string[]> =>
    (await readdir(dir, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile() && /\.(js|css|html|svg|json)$/.test(entry.name) && !entry.parentPath.includes('.vite'))
      .map((entry) => join(entry.parentPath, entry.name));
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    async closeBundle() {
      const write = async (file: string) => {
        const plain = await readFile(file);
        if (plain.length < 1024) return;
        const copies = {
          br: await brotli(plain, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
            },
          }),
          gz: await gzipped(plain, { level: constants.Z_BEST_COMPRESSION }),
        };
        for (const [ending, copy] of Object.entries(copies)) if (copy.length < plain.length) await writeFile(`${file}.${ending}`, copy);
      };
      await Promise.all((await filesUnder(outDir)).map(write));
    },
  };
}

/** What the chunk plan reads of the bundler's module graph. */
interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; dynamicImporters: readonly string[] } | null;
}

const SCREEN_MODULE = /[\\/]src[\\/]\w+[\\/]\w+Screen\.tsx$/;
const HOME_FRAME_MODULE = /[\\/]src[\\/]lists[\\/]HomeScreen\.tsx$/;
const APP_MODULE = /[\\/](src|contract)[\\/]/;

/** Every module `from` brings in with it: its static imports, and with `dynamic` its dynamic ones too. */
function modulesOf(graph: ModuleGraph, from: string, dynamic = false): Set<string> {
  const seen = new Set<string>([from]);
  const todo = [from];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    const info = graph.getModuleInfo(id);
    for (const next of [...(info?.importedIds ?? []), ...(dynamic ? (info?.dynamicallyImportedIds ?? []) : [])]) {
      if (seen.has(next)) continue;
      seen.add(next);
      todo.push(next);
    }
  }
  return seen;
}

/**
 * On a slow network every file costs a round trip, six at a time, and the home frame's code came
 * as some 35 small files. Its modules travel instead in one file per set of loaders that use
 * them: the screens, and what the start-up fetches of the frame by itself (the first list
 * page's request, which must wait for nothing else). The frame then comes in far fewer
 * requests, and no loader gets a module it does not use, so no screen downloads more on its
 * first opening. Modules that the libraries' own code fetches by name keep their place. The
 * first download's modules are held together: grouping around them would otherwise pull some
 * out of it into files of their own.
 */
function homeFrameChunks(entry: string) {
  let plan: Map<string, string> | null = null;
  const planOf = (graph: ModuleGraph): Map<string, string> => {
    const initial = modulesOf(graph, entry);
    const importedByStart = (id: string) => (graph.getModuleInfo(id)?.dynamicImporters ?? []).some((by) => initial.has(by));
    const screens = [...modulesOf(graph, entry, true)].filter((id) => SCREEN_MODULE.test(id) && importedByStart(id));
    const home = screens.find((id) => HOME_FRAME_MODULE.test(id));
    const frame = home ? modulesOf(graph, home) : new Set<string>();
    // Of the frame's own modules, those the start-up also fetches by itself (the first list
    // page) stand for themselves: what they bring in must be all they wait for.
    const loaders = [...screens, ...[...frame].filter((id) => APP_MODULE.test(id) && !SCREEN_MODULE.test(id) && importedByStart(id))];
    const users = new Map<string, string[]>();
    for (const loader of loaders) for (const id of modulesOf(graph, loader)) users.set(id, [...(users.get(id) ?? []), loader]);
    const grouped = [...frame].filter((id) => !initial.has(id) && !(importedByStart(id) && !loaders.includes(id)));
    const loadersOf = (id: string) => (users.get(id) ?? []).sort().join();
    // Short names, numbered in a fixed order: the first download lists every file it may preload.
    const sets = [...new Set(grouped.map(loadersOf))].sort();
    return new Map(grouped.map((id) => [id, loadersOf(id) === home ? 'home' : `home${sets.indexOf(loadersOf(id))}`]));
  };
  return [
    { name: 'index', tags: ['$initial' as const], priority: 1 },
    {
      name: (id: string, graph: ModuleGraph) => (plan ??= planOf(graph)).get(id) ?? null,
      // Only what the plan names goes in; a module's imports keep their own place.
      includeDependenciesRecursively: false,
    },
  ];
}

// Build settings (README, "Settings"). Only these two values reach the bundle.
export default defineConfig(({ mode }): UserConfig => {
  const apiHost = checkHost('VANTEL_API_HOST', process.env.VANTEL_API_HOST);
  const uploadHost = checkHost('VANTEL_UPLOAD_HOST', process.env.VANTEL_UPLOAD_HOST) || apiHost;
  if (mode === 'phone' && !apiHost.startsWith('https://')) {
    throw new Error(
      'A phone build needs VANTEL_API_HOST set to the HTTPS base URL of the backend (the demo backend serves the web build only).',
    );
  }
  return {
    plugins: [
      react(),
      contentSecurityPolicy([apiHost, uploadHost]),
      inlineSplashLogo(),
      styleSheetsAfterSplash(),
      compileModulesWhole(),
      // A build with an API host of its own is a phone's (packed into the apps, where copies
      // only add size); the web build talks to the origin that serves it.
      !apiHost && precompress(),
    ],
    define: {
      __API_HOST__: JSON.stringify(apiHost),
      __UPLOAD_HOST__: JSON.stringify(uploadHost),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: {
      // The oldest WebViews the app supports: iOS 15 and Android 7 as updated (Chrome 119).
      target: ['chrome119', 'safari15', 'ios15'],
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      // Icons are inlined; fonts stay files, fetched only for the letters a page uses.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
      rolldownOptions: {
        // Ionic's component modules only define custom elements; letting the bundler drop
        // the ones never imported keeps the bundle small.
        treeshake: {
          moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
        output: {
          codeSplitting: { groups: homeFrameChunks(resolve('src/main.tsx')) },
        },
      },
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8100',
        '/uploads': 'http://127.0.0.1:8100',
        '/public': 'http://127.0.0.1:8100',
        '/dev': 'http://127.0.0.1:8100',
      },
    },
  };
});
