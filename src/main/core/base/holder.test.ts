/*
 * Checks that a holder throws under its module's name until one is set, and that a default is made
 * lazily and gives way to a later set.
 */
import { describe, expect, it } from 'vitest';
import { holder } from './holder';

describe('holder', () => {
  it('names the module it waits for, then gives the one set', () => {
    const mainWindow = holder<{ id: number }>('MainWindow');
    expect(mainWindow.isSet).toBe(false);
    expect(() => mainWindow.get()).toThrow('MainWindow is not made yet');
    const made = { id: 1 };
    mainWindow.set(made);
    expect(mainWindow.isSet).toBe(true);
    expect(mainWindow.get()).toBe(made);
  });

  it('makes its default once, on the first read, and keeps a falsy value that was set', () => {
    let made = 0;
    const count = holder('count', () => ++made);
    expect(made).toBe(0);
    expect([count.get(), count.get()]).toEqual([1, 1]);
    // Testing the held value for truth instead of its wrapper would run the default again here and
    // give 2.
    count.set(0);
    expect(count.get()).toBe(0);
  });
});
