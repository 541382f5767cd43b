/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { loadBuildSettings } from './settings.config';

const settings = loadBuildSettings();

export default defineConfig({
  plugins: [react()],
  base: './',
  // Stray compiler output must never shadow a source file.
  resolve: { extensions: ['.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'] },
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
  build: {
    outDir: 'dist',
    rolldownOptions: {
      // Ionic declares no side-effect-free modules; without this every component is bundled.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules[\\/](@ionic[\\/]react|@ionic[\\/]core[\\/]components)[\\/]/.test(id),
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
      '/s': 'http://127.0.0.1:8080',
      '/register.php': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
