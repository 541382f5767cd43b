// Builds the blank Ionic React page as the app is built: same bundler, the same
// tree-shaking of Ionic, relative base.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  base: './',
  logLevel: 'warn',
  build: {
    outDir: process.env.STARTER_OUT ?? 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules[\\/](@ionic[\\/]react|@ionic[\\/]core[\\/]components)[\\/]/.test(id),
        manualPureFunctions: ['createForwardRef', 'createReactComponent', 'createRoutingComponent', 'createInlineOverlayComponent', 'createOverlayComponent', 'createControllerComponent', 'createComponent'],
      },
    },
  },
});
