/*
 * Sets state on the harness page's `__counter.shown`, lets the UI update and then measures what
 * the browser rendered. The gauge tests set a percentage and look at the SVG layers, the mask's
 * pixels and the place of the cut bar; the box tests set a size and position and read the
 * `translate` it was given. The window is shared, so cases clear the card or box they showed. The
 * expected shifts rest on the window's width of 1280 px, set before the tests.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { until as untilIn } from './fixtures/uiShell';
import { startHarnessLauncher } from './support/harnessLauncher';

/**
 * The promotional counter's gauge, card and positioning rule in a real launcher window (a harness page of the UI's
 * modules, `e2e/fixtures/ui-counter`), where the curve is measured and the mask drawn by the browser itself.
 */

let work: string;
let launcher: TestLauncher;
let window: ChromiumWindow;
const run = <T>(expression: string) => window.evaluate<T>(expression);
const until = <T = unknown>(expression: string) => untilIn(window, expression, 15_000) as Promise<T>;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variables.
  ({ work, launcher, window } = await startHarnessLauncher('ui-counter', '__counter'));
  await window.setBounds({ width: 1280, height: 800 });
  // The new bounds may reach the page late, and the shifts expected below are worked out from this
  // width.
  await until('document.documentElement.clientWidth === 1280');
});

afterAll(async () => {
  await launcher?.stop();
  // The folder is unknown if the launcher failed to start, and then there is nothing to remove.
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Shows the gauge alone at a percentage, once the browser has drawn it. */
async function gauge(percent: number): Promise<void> {
  await run(`(__counter.shown.counter = { percent: ${percent}, stepsReached: [true, false] }, __counter.nextTick().then(() => true))`);
  // The curve's presence alone is not enough; the promise holds the answer back until the browser
  // has begun another frame.
  await until(`document.querySelector('#gauge .tinnadex-curve') && new Promise((resolve) => requestAnimationFrame(() => resolve(true)))`);
}

const layers = () =>
  run<{ front: boolean; glow: boolean; masked: boolean; cutBar: boolean }>(`(() => {
    const svg = document.querySelector('#gauge svg');
    const front = svg.querySelector('.tinnadex-front');
    return { front: !!front, glow: !!svg.querySelector('.tinnadex-glow'), masked: !!front?.getAttribute('mask'), cutBar: !!svg.querySelector('.tinnadex-cut-bar') };
  })()`);

/**
 * How much the mask lets through at points of the curve (0 to 255), by their share of its length from its full end:
 * the mask's own stroke drawn by the browser on black.
 */
const maskAt = (fractions: number[]) =>
  run<number[]>(`(async () => {
    const svg = document.querySelector('#gauge svg');
    const curve = svg.querySelector('.tinnadex-curve');
    const stroke = new XMLSerializer().serializeToString(svg.querySelector('.tinnadex-mask-stroke'));
    const picture = new Image();
    picture.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="417" height="266"><rect width="417" height="266" fill="black"/>' + stroke + '</svg>');
    await picture.decode();
    const canvas = document.createElement('canvas');
    Object.assign(canvas, { width: 417, height: 266 });
    const context = canvas.getContext('2d');
    context.drawImage(picture, 0, 0);
    const length = curve.getTotalLength();
    return ${JSON.stringify(fractions)}.map((fraction) => {
      const point = curve.getPointAtLength(fraction * length);
      return context.getImageData(Math.round(point.x), Math.round(point.y), 1, 1).data[0];
    });
  })()`);

describe('the gauge', () => {
  it('at 0 shows no filled part and no cut bar', async () => {
    await gauge(0);
    expect(await layers()).toEqual({ front: false, glow: false, masked: false, cutBar: false });
  });

  it('at 50 reveals the half of the curve towards its empty end, with the cut bar across the curve at its middle', async () => {
    await gauge(50);
    expect(await layers()).toEqual({ front: true, glow: true, masked: true, cutBar: true });
    // Length is counted from the full end, so at 50 the first half is hidden (0) and the second
    // let through (255). The points 0.45 and 0.55 keep clear of the edge itself, where the
    // stroke's end may be blended.
    const [full, beforeMiddle, afterMiddle, empty] = await maskAt([0.1, 0.45, 0.55, 0.9]);
    expect([full, beforeMiddle]).toEqual([0, 0]);
    expect([afterMiddle, empty]).toEqual([255, 255]);
    // The matrix takes the bar's own coordinates to those of the SVG, where its centre can be
    // compared with the curve's midpoint. The tangent comes from the points one unit before and
    // after the middle, and the bar should stand at 90 degrees to it. Differences are folded into
    // -180 to 180 below: one of -360 gives 180 % 360 - 180 = 0.
    const bar = await run<{ centre: { x: number; y: number }; point: { x: number; y: number }; angle: number; tangent: number }>(`(() => {
      const svg = document.querySelector('#gauge svg');
      const curve = svg.querySelector('.tinnadex-curve');
      const bar = svg.querySelector('.tinnadex-cut-bar');
      const matrix = svg.getCTM().inverse().multiply(bar.getCTM());
      const middle = new DOMPoint(bar.width.baseVal.value / 2, bar.height.baseVal.value / 2).matrixTransform(matrix);
      const half = curve.getTotalLength() / 2;
      const point = curve.getPointAtLength(half);
      const [before, after] = [curve.getPointAtLength(half - 1), curve.getPointAtLength(half + 1)];
      return {
        centre: { x: middle.x, y: middle.y },
        point: { x: point.x, y: point.y },
        angle: (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI,
        tangent: (Math.atan2(after.y - before.y, after.x - before.x) * 180) / Math.PI,
      };
    })()`);
    expect(bar.centre.x).toBeCloseTo(bar.point.x, 3);
    expect(bar.centre.y).toBeCloseTo(bar.point.y, 3);
    // The same turn, whichever way round it is written.
    expect(((bar.angle - (bar.tangent + 90) + 540) % 360) - 180).toBeCloseTo(0, 3);
  });

  // Anything above 100 is drawn like 100, so an overshot goal needs no mask either.
  it.each([100, 150])('at %i shows the whole gauge, unmasked, without a cut bar', async (percent) => {
    await gauge(percent);
    expect(await layers()).toEqual({ front: true, glow: true, masked: false, cutBar: false });
  });

  it('in a card of three steps shows three gifts and six markers, the card drawn by its registered name', async () => {
    await run(`(__counter.shown.counter = null, __counter.shown.card = { game: 'orrak', config: { nombre_tinnadexs: 1200, palier_1: { seuil: 1000 }, palier_2: { seuil: 2000 }, palier_3: { seuil: 3000 } } }, true)`);
    await until(`document.querySelector('.pryx-tinnadex-card')`);
    // The gifts follow the three configured steps, while the markers number six, as they do on the
    // game page with its six gifts.
    expect(await run(`[document.querySelectorAll('.pryx-tinnadex-card .tinnadex-gift').length, document.querySelectorAll('.pryx-tinnadex-card .tinnadex-marker').length]`)).toEqual([3, 6]);
    await run(`(__counter.shown.card = null, true)`);
  });
});

describe('the rule that keeps a box inside a window 1280 px wide', () => {
  /** Shows the box and answers its shift once placed. */
  async function shift(box: { left: number; width: number; height?: number; margin?: number }): Promise<string> {
    // The height of 40 is only a default: a height in `box` is spread after it and wins.
    await run(`(__counter.shown.box = ${JSON.stringify({ height: 40, ...box })}, __counter.nextTick().then(() => true))`);
    return run<string>(`document.querySelector('#box').style.translate`);
  }

  // The margin is 16 unless given. A box from 1100 to 1300 must end at 1280 - 16 = 1264, hence
  // -36; one at 10 moves to 16, hence 6. A box of 1300 cannot fit, so its left edge decides: 8 + 8
  // = 16. The box without a size gets no shift.
  it.each([
    [{ left: 1100, width: 200 }, '-36px'],
    [{ left: 10, width: 100 }, '6px'],
    [{ left: 8, width: 1300 }, '8px'],
    [{ left: 1250, width: 0, height: 0 }, ''],
  ])('shifts %j by %s when inserted', async (box, translate) => {
    expect(await shift(box)).toBe(translate);
    // Removed so that the next case inserts a new box instead of updating this one.
    await run(`(__counter.shown.box = null, __counter.nextTick().then(() => true))`);
  });

  it('places the box again for a new margin, a new size and a new window width, and takes its shift back on removal', async () => {
    expect(await shift({ left: 1100, width: 200 })).toBe('-36px');
    // Each shift is reckoned from the unshifted left of 1100, not added to the last: 1300 - (1280
    // - 40) = 60, then 1320 - 1240 = 80 for the width of 220, and 1320 - (1200 - 40) = 160 in the
    // narrower window.
    await run(`(__counter.shown.box.margin = 40, true)`);
    await until(`document.querySelector('#box').style.translate === '-60px'`);
    await run(`(__counter.shown.box.width = 220, true)`);
    await until(`document.querySelector('#box').style.translate === '-80px'`);
    await window.setBounds({ width: 1200, height: 800 });
    await until(`document.documentElement.clientWidth === 1200 && document.querySelector('#box').style.translate === '-160px'`);
    // The element is kept on the page's `window` because it can no longer be found by its selector
    // once removed, and its style is read after that.
    await run(`(window.__box = document.querySelector('#box'), __counter.shown.box = null, __counter.nextTick().then(() => true))`);
    expect(await run(`[document.contains(window.__box), window.__box.style.translate]`)).toEqual([false, '']);
    await window.setBounds({ width: 1280, height: 800 });
  });
});
