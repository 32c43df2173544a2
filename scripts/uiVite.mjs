// The Vite configuration of the UI, shared by the build and by the end-to-end tests that build UI pages of their
// own from the same modules; the UI unit tests compile components with its component compiler.
import vue from '@vitejs/plugin-vue';

/**
 * The single-file-component compiler of the UI, which the UI unit tests use too. Absolute addresses in templates
 * (`/static/themes/...`) are files the window host serves, not modules to bundle; relative ones are still bundled.
 */
export function uiVuePlugin() {
  return vue({ template: { transformAssetUrls: { includeAbsolute: false } } });
}

/**
 * @param {{ root: string, outDir: string, quiet?: boolean }} options
 * @returns {import('vite').InlineConfig}
 */
export function uiViteConfig({ root, outDir, quiet = false }) {
  return {
    root,
    base: '/',
    configFile: false,
    // Quiet: errors only. The bundle is read from the disk by a desktop window, so the size advice meant for web
    // pages served over a network says nothing here.
    logLevel: quiet ? 'error' : 'info',
    plugins: [uiVuePlugin()],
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
    },
  };
}
