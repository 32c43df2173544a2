/*
 * Flattens the nested channel table into path and wire-name pairs, then checks those names for
 * uniqueness, form and agreement with the window allow-list.
 */
import { describe, expect, it } from 'vitest';
import { channelWindows, remoteCommunicationChannels } from '.';

function leaves(node: unknown, trail: string[] = []): [string, string][] {
  // A string ends the descent: `{ app: { quit: 'pryx:app:quit' } }` gives `['app.quit',
  // 'pryx:app:quit']`.
  if (typeof node === 'string') return [[trail.join('.'), node]];
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]) => leaves(value, [...trail, key]));
}

const table = leaves(remoteCommunicationChannels);

describe('the channel table', () => {
  it('gives every channel its own wire name of the form pryx:<manager>:<role>', () => {
    const names = table.map(([, name]) => name);
    // `indexOf` finds the first occurrence, so only later repeats remain and a failure names them.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    expect(names.filter((name) => !/^pryx:[a-zA-Z]+:[a-zA-Z]+$/.test(name))).toEqual([]);
  });

  it('says for every channel which windows may send it, and for nothing else', () => {
    const names = new Set(table.map(([, name]) => name));
    const allowed = new Set(Object.keys(channelWindows));
    // Comparing in both directions catches a missing entry as well as a leftover one.
    expect([...names].filter((name) => !allowed.has(name))).toEqual([]);
    expect([...allowed].filter((name) => !names.has(name))).toEqual([]);
  });
});
