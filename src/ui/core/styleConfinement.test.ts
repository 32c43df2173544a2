/*
 * Checks which declarations of an inline style survive confinement, covering refused positions, a
 * var() value and z-index on both sides of zero.
 */
import { describe, expect, it } from 'vitest';
import { confineInlineStyle } from './styleConfinement';

describe('the inline style of outside markup', () => {
  it.each([
    ['position: fixed; top: 0; color: red', /^top: 0(px)?; color: red;?$/],
    ['position: sticky; top: 0', /^top: 0(px)?;?$/],
    ['position: var(--out); color: blue', /^color: blue;?$/],
    ['position: relative; z-index: 3', /^position: relative; z-index: 3;?$/],
    ['z-index: 2147483647; margin: 4px', /^margin: 4px;?$/],
    ['z-index: -50', /^$/],
    ['position: absolute; left: 10px', /^position: absolute; left: 10px;?$/],
  ])('keeps of "%s" what stays inside its box', (style, kept) => {
    // The patterns allow 0 or 0px and an optional last semicolon, because DOM implementations
    // write styles out differently.
    expect(confineInlineStyle(style, document)).toMatch(kept);
  });
});
