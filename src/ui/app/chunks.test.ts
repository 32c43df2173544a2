/*
 * Checks that a screen whose module fails to load rejects the navigation and leaves the router
 * where it was, still able to go elsewhere.
 */
import { describe, expect, it, vi } from 'vitest';
import { uiBedsPerTest } from '../../../test/ui/uiBed';

// A screen whose chunk cannot be fetched (the window host went away, the build is damaged).
vi.mock('../shell/login/GuestLogin.vue', () => ({
  // The mocked module itself exists; the error is thrown when its default export is read.
  get default() {
    throw new Error('Failed to fetch dynamically imported module: /assets/GuestLogin.js');
  },
}));

const openBed = uiBedsPerTest();

describe("a screen's chunk", () => {
  it('that cannot be loaded fails the navigation, and the screen shown stays', async () => {
    const bed = await openBed();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(bed.ui.router.push('/login/guest')).rejects.toThrow(/Failed to fetch dynamically imported module/);
    expect(bed.path()).toBe('/loading');
    // A push resolves to undefined when it succeeds and to a failure object when a guard stops it,
    // so this shows the navigation was completed.
    await expect(bed.ui.router.push('/login')).resolves.toBeUndefined();
    expect(bed.path()).toBe('/login');
  });
});
