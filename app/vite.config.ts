/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
// By path, not by package name: Vite bundles only this config's own files and
// leaves packages to Node, which runs no TypeScript.
import { appSettings, loadSettings } from '../common/src/settingsFile.ts';
import { choosePlatform, platformSetupModule } from './platform.config.ts';

// Checked by the settings' schema: a bad value stops the build with its name.
const settings = appSettings(loadSettings());
const appDir = fileURLToPath(new URL('.', import.meta.url));

/** Writes the build's id into the service worker, so each deployed build is a new worker. */
function serviceWorkerBuildId(): Plugin {
  let outDir = 'dist';
  let buildId = 'dev';
  return {
    name: 'service-worker-build-id',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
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
    closeBundle() {
      const file = join(outDir, 'sw.js');
      if (!existsSync(file)) return;
      writeFileSync(file, readFileSync(file, 'utf8').replace('__BUILD_ID__', buildId));
    },
  };
}

export default defineConfig(({ mode }) => {
  // The platform and the cloud project's settings: VITE_ variables, from the environment or app/.env.*.local.
  const choice = choosePlatform({ ...loadEnv(mode, appDir, 'VITE_'), ...process.env });
  return {
    plugins: [react(), serviceWorkerBuildId()],
    base: './',
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
      __APP_PLATFORM__: JSON.stringify(choice),
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    },
    resolve: {
      // The chosen platform's adapters only: a build never carries another platform's code.
      alias: { '@platform-setup': resolve(appDir, platformSetupModule(choice)) },
      // Sources win over stray compiled .js files beside them.
      extensions: ['.tsx', '.ts', '.mjs', '.js', '.mts', '.jsx', '.json'],
    },
    build: {
      outDir: 'dist',
      rolldownOptions: {
        // Ionic declares no side-effect-free modules; without this every component is bundled.
        treeshake: {
          moduleSideEffects: (id: string) => !/node_modules[\\/](@ionic[\\/]react|@ionic[\\/]core[\\/]components)[\\/]/.test(id),
          // Ionic React builds its routing and tab wrappers with calls it does not mark pure,
          // which keeps them (and the components they define) in every build.
          manualPureFunctions: ['createForwardRef', 'createReactComponent', 'createRoutingComponent', 'createInlineOverlayComponent', 'createOverlayComponent', 'createControllerComponent', 'createComponent'],
        },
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
      include: ['src/**/*.test.{ts,tsx}'],
    },
  };
});
