import { defineConfig } from 'vitest/config';
import { uiVuePlugin } from './scripts/uiVite.mjs';

/** The waits for a condition (`vi.waitFor`, `expect.poll`) leave room for a half-busy machine: test/waits.ts. */
const WAITS = { setupFiles: ['./test/setupWaits.ts'], expect: { poll: { timeout: 30_000 } } };

export default defineConfig({
  test: {
    reporters: ['default', './test/plainSummaryReporter.ts'],
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          ...WAITS,
          // Many of these tests start a whole launcher on its built-in back-end, some several times over; with the
          // whole suite running at once on a machine whose cores are half busy that can take a few times as long
          // as on an idle one. A test ends with its conditions, not with its limit.
          testTimeout: 120_000,
          hookTimeout: 120_000,
          include: ['src/main/**/*.test.ts', 'src/common/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      {
        // Components are single-file components: the UI tests compile them as the build does.
        plugins: [uiVuePlugin()],
        test: {
          name: 'ui',
          environment: 'happy-dom',
          ...WAITS,
          // Pages load no style sheets or scripts in these tests; a theme link then counts as loaded.
          environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
          include: ['src/ui/**/*.test.ts', 'src/bridges/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          ...WAITS,
          include: ['e2e/**/*.test.ts'],
          // They run what dist/ holds: build it from this tree before they start.
          globalSetup: ['./e2e/support/buildFirst.ts'],
          // Room for a machine whose cores are half busy: each wait inside ends as soon as its condition holds.
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Each file starts its own Chromium; a few at a time keeps the machine responsive. They run after the
          // unit tests, in a group of their own.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
