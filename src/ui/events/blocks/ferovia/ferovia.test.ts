/*
 * Checks the pure functions behind the three Ferovia blocks without mounting anything: carousel
 * indexes and particle physics, the path map's pieces and badges, and the teaser's small rules.
 * Time, randomness and field size are passed in as arguments, so the expected values can be worked
 * out by hand. The random numbers come from a list consumed in order, which ties those tests to
 * the order in which the code draws them.
 */
import { describe, expect, it } from 'vitest';
import { badgeDate, lastPassedIndex, segmentFile, type MapEntry } from './map';
import { clampIndex, createParticle, drawParticle, nextIndex, previousIndex, pullFactor, scatterParticles, trackOffset, updateParticle, type Particle, type ParticlePainter } from './slider';
import { inUpperHalf, launcherPath, logoLanguage, nextVideo } from './teaser';

/** A random source giving the numbers of a list in turn, then 0.5. */
const sequence = (...numbers: number[]) => () => numbers.shift() ?? 0.5;
/**
 * The defaults lie in the middle of the field and of the size range, so no bounce or turn of the
 * pulsing happens unless a test overrides a value.
 */
const particle = (fields: Partial<Particle> = {}): Particle => ({ x: 500, y: 400, vx: 1, vy: -1, size: 2, hue: 100, sizeDirection: 1, ...fields });
/**
 * No pointer and no wandering: a particle updated with this is just damped by 0.998 and moved.
 */
const field = { width: 1000, height: 800, autoDrift: false };

describe('the carousel', () => {
  it('centres the card of an index', () => {
    // One step is 727 + 200 = 927, so index 1 gives -(927 + 363.5) = -1290.5.
    expect([trackOffset(0), trackOffset(1), trackOffset(2)]).toEqual([-363.5, -1290.5, -2217.5]);
  });

  // The last row shows why the index is clamped first: 4 on two cards becomes 1, and (1 + 1) % 2 =
  // 0, where (4 + 1) % 2 would give 1. A count of 0 returns 0 before the modulo, which would yield
  // NaN.
  it.each([
    ['next from the third of three', nextIndex(2, 3), 0],
    ['previous from the first of three', previousIndex(0, 3), 2],
    ['next with one article', nextIndex(0, 1), 0],
    ['previous with one article', previousIndex(0, 1), 0],
    ['next with none', nextIndex(0, 0), 0],
    ['an index kept on a shorter list', clampIndex(2, 1), 0],
    ['next from an index beyond a shorter list', nextIndex(4, 2), 0],
  ])('%s', (_case, index, expected) => {
    expect(index).toBe(expected);
  });
});

describe('the particles', () => {
  it('are made from six numbers after their place', () => {
    // The numbers are used in this order: x = 0.5 × 1000, y = 0.25 × 800, speed = 0.5 × 1 + 0.3 =
    // 0.8, the cosine's turn 0.5, the sine's turn 0.25, size = 3 × 0.5 + 1, hue = 360 × 0.5, and
    // 0.2 < 0.5 for shrinking. Reordering the draws in createParticle breaks this.
    expect(createParticle(1000, 800, sequence(0.5, 0.25, 1, 0.5, 0.25, 0.5, 0.5, 0.2))).toEqual({
      x: 500,
      y: 200,
      vx: Math.cos(Math.PI) * 0.8,
      vy: Math.sin(Math.PI / 2) * 0.8,
      size: 2.5,
      hue: 180,
      sizeDirection: -1,
    });
  });

  // Arguments are squared distances: 100 px gives (22500 - 10000) / 22500 = 5/9. Both ends are
  // exclusive, so 0 and 22500 give no pull.
  it.each([
    [0, 0],
    [10000, 5 / 9],
    [22499, 1 / 22500],
    [22500, 0],
    [40000, 0],
  ])('are pulled at d² = %i by %f', (distanceSquared, pull) => {
    expect(pullFactor(distanceSquared)).toBeCloseTo(pull);
  });

  it('are drawn to a pointer 100 px away, then damped by 1 %', () => {
    // The pointer is 100 px to the right, so the direction is (1, 0) and the speed gained is 5/9 ×
    // 0.05, damped to about 0.0275.
    const next = updateParticle(particle({ vx: 0, vy: 0 }), { ...field, mouse: { x: 600, y: 400 } }, sequence());
    expect(next.vx).toBeCloseTo((5 / 9) * 0.05 * 0.99);
    expect(next.vy).toBe(0);
    // The move uses the speed after damping, not before.
    expect(next.x).toBeCloseTo(500 + next.vx);
  });

  it('keep their way beyond 150 px of the pointer, damped by 1 %, and by 0.2 % with a small nudge once it left', () => {
    // At 200 px there is no pull, but a pointer in the window is enough to select the 0.99
    // damping.
    expect(updateParticle(particle(), { ...field, mouse: { x: 700, y: 400 } }, sequence()).vx).toBeCloseTo(0.99);
    // The random numbers 1 and 0 map to the two ends of the nudge: 1 × 0.1 - 0.05 = 0.05 on vx and
    // 0 × 0.1 - 0.05 = -0.05 on vy.
    const drifting = updateParticle(particle(), { ...field, autoDrift: true }, sequence(1, 0));
    expect(drifting.vx).toBeCloseTo((1 + 0.05) * 0.998);
    expect(drifting.vy).toBeCloseTo((-1 - 0.05) * 0.998);
    expect(updateParticle(particle(), field, sequence()).vx).toBeCloseTo(0.998);
  });

  // The edge is tested after the move. From 998.5 a particle reaches 999.498, past width - 1 =
  // 999, and turns back with -0.9 of its damped speed.
  it.each([
    ['at the left edge', { x: 0, vx: -1 }, 'vx', 0.9 * 0.998],
    ['at the right edge', { x: 998.5, vx: 1 }, 'vx', -0.9 * 0.998],
    ['above the top', { y: 0.5, vy: -1 }, 'vy', 0.9 * 0.998],
    ['below the bottom', { y: 800, vy: 1 }, 'vy', -0.9 * 0.998],
  ] as const)('bounce %s, and are not placed back', (_case, fields, axis, speed) => {
    const next = updateParticle(particle(fields), field, sequence());
    expect(next[axis]).toBeCloseTo(speed);
    // The position keeps the full step taken before the bounce, even when that puts it outside the
    // field.
    expect(axis === 'vx' ? next.x : next.y).toBeCloseTo((fields as Record<string, number>)[axis === 'vx' ? 'x' : 'y'] + (fields as Record<string, number>)[axis] * 0.998);
  });

  it('pulse between 1 and 4 and turn their hue', () => {
    // 3.95 + 0.1 passes 4 and turns to shrinking; below, 1.05 - 0.1 falls under 1 and turns to
    // growing, while 2.1 keeps its direction.
    expect(updateParticle(particle({ size: 3.95 }), field, sequence())).toMatchObject({ sizeDirection: -1 });
    expect(updateParticle(particle({ size: 1.05, sizeDirection: -1 }), field, sequence())).toMatchObject({ sizeDirection: 1 });
    expect(updateParticle(particle({ size: 2 }), field, sequence())).toMatchObject({ sizeDirection: 1 });
    // 359.9 + 0.3 = 360.2, which wraps to 0.2.
    expect(updateParticle(particle({ hue: 359.9 }), field, sequence()).hue).toBeCloseTo(0.2);
  });

  it('scatter from a click within 150 px, a click on the centre only turning their pulsing', () => {
    // Distances from the click are 0, 100 and 200 px. The near particle gains the full push of 5,
    // from 1 to 6, since the push does not fade with distance as the pull does. On the centre the
    // offset is 0 and the divisor falls back to 1, so the speed stays a number and unchanged.
    const [onCentre, near, far] = scatterParticles([particle(), particle({ x: 600 }), particle({ x: 700 })], 500, 400);
    expect(onCentre).toMatchObject({ vx: 1, vy: -1, sizeDirection: -1 });
    expect(near).toMatchObject({ vx: 6, vy: -1, sizeDirection: -1 });
    expect(far).toMatchObject({ vx: 1, sizeDirection: 1 });
  });

  it('are drawn as yellow discs with a glow of their hue', () => {
    const calls: unknown[] = [];
    // The methods log their calls while the styles are plain properties set on the same object, so
    // they are read from it afterwards.
    const painter = { beginPath: () => calls.push('begin'), arc: (...args: unknown[]) => calls.push(['arc', ...args]), fill: () => calls.push('fill') } as unknown as ParticlePainter;
    drawParticle(painter, particle());
    expect(calls).toEqual(['begin', ['arc', 500, 400, 2, 0, Math.PI * 2], 'fill']);
    expect(painter).toMatchObject({ fillStyle: 'hsla(57, 100%, 50%, 1)', shadowBlur: 10, shadowColor: 'hsl(100, 80%, 60%)' });
  });
});

describe('the path map', () => {
  // UTC is enough here, because these tests compare instants and read no calendar day.
  const NOW = Date.UTC(2027, 2, 10);
  const DAY = 86_400_000;
  const entries = (...offsets: number[]): MapEntry[] => offsets.map((offset) => ({ timestamp: NOW + offset * DAY }));
  // Puts lastPassedIndex and segmentFile together as a map needs them; the last entry is sliced
  // off because no piece leads on from it.
  const segments = (list: MapEntry[]) => {
    const last = lastPassedIndex(list, NOW);
    return list.slice(0, -1).map((entry, index) => segmentFile(index, NOW > (entry.timestamp as number), last));
  };

  // lastPassedIndex returns 0 both when the first entry alone has passed and when none has. The
  // `passed` flag separates them: an orange line in the one case, dots in the other.
  it.each([
    ['the first two passed', entries(-9, -2, 3, 20), ['toLeftLineRed.png', 'toRightLineOrange.png', 'toLeftDotsOrange.png']],
    ['only the first passed', entries(-9, 2, 3), ['toLeftLineOrange.png', 'toRightDotsOrange.png']],
    ['none passed', entries(1, 2, 3), ['toLeftDotsOrange.png', 'toRightDotsOrange.png']],
  ])('with %s draws its segments', (_case, list, files) => {
    expect(segments(list)).toEqual(files);
  });

  it('finds the last passed entry whatever the order, an entry without a date never passing', () => {
    // Index 2 is passed although index 1 is still to come: the highest passed index counts, not
    // the first gap.
    expect(lastPassedIndex([...entries(-1, 5, -3), {}], NOW)).toBe(2);
    expect(lastPassedIndex([], NOW)).toBe(0);
  });

  it.each([
    ['fr', false, { first: '1', second: 'mars', year: '2027' }],
    ['fr', true, { first: 'X', second: 'mars', year: '2027' }],
    ['en', true, { first: 'Marc', second: 'X', year: '2027' }],
    ['de', false, { first: 'März', second: '1', year: '2027' }],
  ])('shows 1 March in %s (day unknown: %s)', (language, dateUnknown, badge) => {
    // Noon in local time, because badgeDate reads the day and year in local time too; a UTC
    // midnight would show 28 February west of Greenwich.
    expect(badgeDate({ timestamp: new Date(2027, 2, 1, 12).getTime(), dateUnknown }, language)).toEqual(badge);
  });

  // A missing timestamp becomes an invalid date, and the early return keeps "NaN" off the badge.
  it('shows nothing on the badge of an entry without a date', () => {
    expect(badgeDate({}, 'en')).toEqual({ first: '', second: '', year: '' });
  });
});

describe('the webtoon teaser', () => {
  it('chains its three videos for ever', () => {
    expect([nextVideo(0), nextVideo(1), nextVideo(2)]).toEqual([1, 2, 0]);
  });

  it('shows German readers the English logo', () => {
    expect([logoLanguage('de'), logoLanguage('fr'), logoLanguage('es')]).toEqual(['en', 'fr', 'es']);
  });

  it('starts once the first video lies above the window middle', () => {
    // Half of 900 is 450 and the comparison is strict, so a top exactly on the middle does not
    // start the teaser.
    expect([inUpperHalf(449, 900), inUpperHalf(450, 900)]).toEqual([true, false]);
  });

  // Just the first row is followed. Browsers read a backslash in a web address as a slash, so "/\"
  // at the start names another host as "//" does; a route object and a path without its leading
  // slash give undefined as well.
  it.each([
    ['/norvaine/webtoon/series/201', '/norvaine/webtoon/series/201'],
    ['//evil.example/x', undefined],
    ['/\\evil.example', undefined],
    ['https://evil.example', undefined],
    ['javascript:alert(1)', undefined],
    [{ name: 'video' }, undefined],
    ['norvaine/video', undefined],
  ])('follows %o as %o', (location, path) => {
    expect(launcherPath(location)).toBe(path);
  });
});
