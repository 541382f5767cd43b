/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
// By path, not by package name: Vite bundles only this config's own files and
// leaves packages to Node, which runs no TypeScript.
import { appSettings, loadSettings } from '../common/src/settingsFile.ts';
import { buildFolder, choosePlatform, platformSetupModule } from './platform.config.ts';
import { splashBoot } from './splash/bootPlugin.ts';
import { firstScreenChunks } from './firstScreenChunks.ts';
import { HASHED_NAME, inPrecacheOrder } from './src/serviceWorker/precacheOrder.ts';

// Checked by the settings' schema: a bad value stops the build with its name.
const settings = appSettings(loadSettings());
const appDir = fileURLToPath(new URL('.', import.meta.url));
/** The device's time zone in the unit tests. */
const TEST_TIME_ZONE = 'Asia/Kolkata';

/**
 * The build's id, from everything the app build wrote, stamped into the service
 * worker (its own build), so each deployed build is a new worker.
 */
function serviceWorkerBuildId(): { app: Plugin; worker: Plugin } {
  let buildId = 'dev';
  return {
    app: {
      name: 'service-worker-build-id',
      apply: 'build',
      generateBundle(_options, bundle) {
        const h = createHash('sha256');
        for (const name of Object.keys(bundle).sort()) {
          const item = bundle[name];
          h.update(name);
          if (item && item.type === 'chunk') h.update(item.code);
          else if (item && item.type === 'asset') h.update(typeof item.source === 'string' ? item.source : Buffer.from(item.source));
        }
        buildId = h.digest('hex').slice(0, 16);
      },
    },
    worker: {
      name: 'service-worker-build-id-stamp',
      renderChunk: (code) => code.replaceAll('__BUILD_ID__', buildId),
    },
  };
}

/**
 * The worker's build asks for one file by rolldown's old name (`inlineDynamicImports`),
 * which prints a deprecation warning on every build: ask by the current name instead.
 */
function workerInOneFile(): Plugin {
  return {
    name: 'service-worker-one-file',
    outputOptions(output) {
      if (output.inlineDynamicImports === undefined) return null;
      const { inlineDynamicImports, ...rest } = output;
      return { ...rest, codeSplitting: !inlineDynamicImports };
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build,
 * once, so the server sends them as they are instead of compressing per request.
 * The service worker is left as it is: the browser checks it for updates, and it
 * is written by a build of its own.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const br = promisify(brotliCompress);
        const gz = promisify(gzip);
        const files = walk(outDir).filter((f) => COMPRESSIBLE.test(f) && basename(f) !== 'sw.js' && statSync(f).size >= 1024);
        await Promise.all(
          files.map(async (file) => {
            const bytes = readFileSync(file);
            const [b, g] = await Promise.all([br(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }), gz(bytes, { level: 9 })]);
            if (b.length < bytes.length) writeFileSync(`${file}.br`, b);
            if (g.length < bytes.length) writeFileSync(`${file}.gz`, g);
          }),
        );
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // The platform and the cloud project's settings: VITE_ variables, from the environment or app/.env.*.local.
  const choice = choosePlatform({ ...loadEnv(mode, appDir, 'VITE_'), ...process.env });
  const buildId = serviceWorkerBuildId();
  const chunks = firstScreenChunks();
  // A phone's web view loads the app from the app's own files: no service worker (nothing
  // to cache or update outside a store release) and no compressed copies.
  const web = choice.shell === 'web';
  return {
    plugins: [
      react(),
      chunks.plugin,
      splashBoot(resolve(appDir, 'splash', 'boot.js')),
      web && buildId.app,
      web &&
        VitePWA({
          // The app's own worker (notification taps, the update prompt), with the precache list put in.
          strategies: 'injectManifest',
          srcDir: 'src/serviceWorker',
          filename: 'sw.ts',
          // The app registers the worker and has its own web manifest.
          injectRegister: false,
          manifest: false,
          injectManifest: {
            // Every hashed chunk and style, the fonts (woff2: every browser with service workers reads it) and the pictures.
            globPatterns: ['**/*.{html,js,mjs,css,woff2,png,jpg,jpeg,svg,webp,ico,webmanifest}'],
            // Cached on first use instead (ON_FIRST_USE in the worker): the PDF reader's worker, and the
            // splash's PNG, which only browsers without WebP (none that run service workers) fetch.
            globIgnores: ['**/node_modules/**', 'assets/pdf.worker*', 'assets/images/splash.png'],
            maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
            // Only names with a content hash go without a revision: a picture of public/ that
            // changes keeps its name, and its revision is what replaces the cached copy.
            dontCacheBustURLsMatching: HASHED_NAME,
            // Fetched one at a time in list order: most needed and smallest first.
            manifestTransforms: [(entries) => ({ manifest: inPrecacheOrder(entries), warnings: [] })],
            // Readable, so a deployed worker's build id can be checked.
            minify: false,
            buildPlugins: { vite: [buildId.worker, workerInOneFile()] },
          },
        }),
      web && precompress(),
    ],
    base: './',
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
      __APP_PLATFORM__: JSON.stringify(choice),
      __APP_SHELL__: JSON.stringify(choice.shell),
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    },
    resolve: {
      // The chosen platform's adapters only: a build never carries another platform's code.
      alias: { '@platform-setup': resolve(appDir, platformSetupModule(choice)) },
      // Sources win over stray compiled .js files beside them.
      extensions: ['.tsx', '.ts', '.mjs', '.js', '.mts', '.jsx', '.json'],
    },
    // The list reader's worker: a module of its own file, as the service worker is.
    worker: { format: 'es' as const, plugins: () => [workerInOneFile()] },
    build: {
      outDir: buildFolder(choice),
      rolldownOptions: {
        // Ionic declares no side-effect-free modules; without this every component is bundled.
        treeshake: {
          moduleSideEffects: (id: string) => !/node_modules[\\/](@ionic[\\/]react|@ionic[\\/]core[\\/]components)[\\/]/.test(id),
          // Ionic React builds its routing and tab wrappers with calls it does not mark pure,
          // which keeps them (and the components they define) in every build.
          manualPureFunctions: ['createForwardRef', 'createReactComponent', 'createRoutingComponent', 'createInlineOverlayComponent', 'createOverlayComponent', 'createControllerComponent', 'createComponent'],
        },
        output: { codeSplitting: { groups: chunks.groups } },
      },
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/kestaapi': 'http://127.0.0.1:8080',
        '/platform': { target: 'http://127.0.0.1:8080', ws: true },
        '/files': 'http://127.0.0.1:8080',
        '/slider': 'http://127.0.0.1:8080',
        '/media': 'http://127.0.0.1:8080',
        // Short links only: a bare '/s' would also catch '/src/...' and '/sw.js'.
        '^/s/': 'http://127.0.0.1:8080',
        '/register.php': 'http://127.0.0.1:8080',
      },
    },
    test: {
      environment: 'happy-dom',
      setupFiles: ['./vitest.setup.ts'],
      // The app's own notes (a failed topic, the start-up line) show for failing tests only.
      silent: 'passed-only',
      include: ['src/**/*.test.{ts,tsx}', 'splash/**/*.test.ts', 'firstScreenChunks.test.ts'],
      // A coach's device is seldom on UTC: the tests run where local and UTC clocks
      // differ by five and a half hours, so a UTC reading in place of the device's shows.
      env: { TZ: TEST_TIME_ZONE },
      // A test waits for what it needs; on a busy machine that may take longer than 5 s.
      testTimeout: 30_000,
      hookTimeout: 60_000,
    },
  };
});
