import { vi } from 'vitest';
import { CONDITION_WAIT_MS } from './waits';

// Every file's waits for a condition take the suite's one limit unless they name their own: the test library's
// own default (a second) leaves no room for a machine whose cores are half busy.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: CONDITION_WAIT_MS, ...options })) as typeof vi.waitFor;
