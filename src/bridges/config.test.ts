/*
 * Checks chooseBridge as a table: a row holds the facts of one frame and the bridge it must get.
 * The function takes plain values, so no window is built.
 */
import { describe, expect, it } from 'vitest';
import { chooseBridge } from './config';

const ui = 'http://127.0.0.1:4000';
const remote = 'https://pages.example';

describe('the bridge each frame receives', () => {
  // The row of a frame inside an embedded page turns on its parent: kind is 'main', but
  // parentOrigin is the remote page and not ui, so the answer is 'none'.
  it.each([
    ['the UI top frame of the main window', 'main', true, ui, undefined, 'mainWindow'],
    ['the UI top frame of an overlay window', 'overlay', true, ui, undefined, 'mainWindow'],
    ['the hidden connectivity page', 'connectivity', true, ui, undefined, 'mainWindow'],
    ['a top frame that navigated elsewhere', 'main', true, remote, undefined, 'none'],
    ['a page embedded in a UI page', 'main', false, remote, ui, 'webPage'],
    ['a page embedded in a picture-in-picture page', 'pip', false, remote, ui, 'webPage'],
    ['a payment page embedded in an overlay page', 'overlay', false, remote, ui, 'overlay'],
    ['a frame inside an embedded page', 'main', false, 'https://ads.example', remote, 'none'],
    ['a frame of the connectivity page', 'connectivity', false, remote, ui, 'none'],
  ])('%s: %s, %s, %s, %s → %s', (_what, kind, isTop, origin, parentOrigin, expected) => {
    expect(chooseBridge({ kind, isTop, origin, parentOrigin, uiOrigin: ui })).toBe(expected);
  });
});
