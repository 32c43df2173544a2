// The Vite configuration of the UI, shared by the build and by the end-to-end tests that build UI pages of their
// own from the same modules.
import vue from '@vitejs/plugin-vue';

/**
 * @param {{ root: string, outDir: string, quiet?: boolean, input?: Record<string, string> }} options
 * @returns {import('vite').InlineConfig}
 */
export function uiViteConfig({ root, outDir, quiet = false, input }) {
  return {
    root,
    base: '/',
    configFile: false,
    logLevel: quiet ? 'warn' : 'info',
    plugins: [
      vue({
        // Absolute addresses in templates (`/static/themes/...`) are files the window host serves, not modules to
        // bundle; relative ones are still bundled.
        template: { transformAssetUrls: { includeAbsolute: false } },
      }),
    ],
    define: {
      __VUE_OPTIONS_API__: 'true',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: true,
      target: 'chrome120',
      ...(input ? { rollupOptions: { input } } : {}),
    },
  };
}
