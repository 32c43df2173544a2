/** The carousel's cards are this wide, with this much room between two: one step moves by their sum. */
export const CARD_WIDTH = 727;
export const CARD_GAP = 200;
export const CARD_STEP = CARD_WIDTH + CARD_GAP;

/** The track's translation that centres the card of an index, in px. */
export function trackOffset(index: number): number {
  return -(CARD_STEP * index + CARD_WIDTH / 2);
}

/** The card after an index, the first after the last. */
export function nextIndex(index: number, count: number): number {
  return count > 0 ? (clampIndex(index, count) + 1) % count : 0;
}

/** The card before an index, the last before the first. */
export function previousIndex(index: number, count: number): number {
  return count > 0 ? (clampIndex(index, count) - 1 + count) % count : 0;
}

/** An index kept on a list of `count` cards: a shorter list brings it back onto its last card. */
export function clampIndex(index: number, count: number): number {
  return count > 0 ? Math.min(Math.max(0, Math.trunc(index)), count - 1) : 0;
}

/** One glowing particle of the slider's scene; numbers in canvas pixels, and pixels a frame. */
export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Radius, between about 1 and 4. */
  size: number;
  /** Hue of the glow, in degrees. */
  hue: number;
  /** +1 while it grows, -1 while it shrinks. */
  sizeDirection: 1 | -1;
}

/** A source of uniform numbers in [0, 1). */
export type Random = () => number;

export const PARTICLE_COUNT = 15;
/** The pointer pulls particles within this distance, squared (150 px), and a click pushes them away within it. */
export const REACH_SQUARED = 22500;
const PULL = 0.05;
const PUSH = 5;
const DAMPING = { pointer: 0.99, drift: 0.998 } as const;
const DRIFT = 0.05;
const BOUNCE = -0.9;

export function createParticle(width: number, height: number, random: Random): Particle {
  const x = random() * width;
  const y = random() * height;
  const speed = 0.5 * random() + 0.3;
  const vx = Math.cos(2 * Math.PI * random()) * speed;
  const vy = Math.sin(2 * Math.PI * random()) * speed;
  const size = 3 * random() + 1;
  const hue = 360 * random();
  return { x, y, vx, vy, size, hue, sizeDirection: random() < 0.5 ? -1 : 1 };
}

export function createParticles(width: number, height: number, random: Random, count = PARTICLE_COUNT): Particle[] {
  return Array.from({ length: count }, () => createParticle(width, height, random));
}

export interface Field {
  width: number;
  height: number;
  /** The pointer, in canvas pixels; none while it is outside the window. */
  mouse?: { x: number; y: number };
  /** The particles wander on their own while the pointer is away. */
  autoDrift: boolean;
}

/** The pull of the pointer at a squared distance: 1 on it, nothing from 150 px on. */
export function pullFactor(distanceSquared: number): number {
  return distanceSquared > 0 && distanceSquared < REACH_SQUARED ? (REACH_SQUARED - distanceSquared) / REACH_SQUARED : 0;
}

/** The particle one frame later: drawn to the pointer, damped, moved, bounced off the edges, pulsed and tinted. */
export function updateParticle(particle: Particle, field: Field, random: Random): Particle {
  let { x, y, vx, vy, size, hue, sizeDirection } = particle;
  const { mouse } = field;
  const distanceSquared = mouse ? (mouse.x - x) ** 2 + (mouse.y - y) ** 2 : 0;
  const pull = pullFactor(distanceSquared);
  if (!mouse && field.autoDrift) {
    vx += random() * 2 * DRIFT - DRIFT;
    vy += random() * 2 * DRIFT - DRIFT;
  }
  if (mouse && distanceSquared > 0) {
    const distance = Math.sqrt(distanceSquared);
    vx += ((mouse.x - x) / distance) * pull * PULL;
    vy += ((mouse.y - y) / distance) * pull * PULL;
  }
  const damping = mouse ? DAMPING.pointer : DAMPING.drift;
  vx *= damping;
  vy *= damping;
  x += vx;
  y += vy;
  // Positions are left where they are: the reversed, damped speed brings a particle back.
  if (x <= 0 || x >= field.width - 1) vx *= BOUNCE;
  if (y < 0 || y > field.height) vy *= BOUNCE;
  size += 0.1 * sizeDirection;
  if (size > 4 || size < 1) sizeDirection = sizeDirection === 1 ? -1 : 1;
  hue = (hue + 0.3) % 360;
  return { x, y, vx, vy, size, hue, sizeDirection };
}

/** A click scatters the particles near it and turns their pulsing round; one on a particle's centre leaves its speed. */
export function scatterParticles(particles: readonly Particle[], cx: number, cy: number): Particle[] {
  return particles.map((particle) => {
    const distanceSquared = (particle.x - cx) ** 2 + (particle.y - cy) ** 2;
    if (distanceSquared >= REACH_SQUARED) return particle;
    const distance = Math.sqrt(distanceSquared) || 1;
    return {
      ...particle,
      vx: particle.vx + ((particle.x - cx) / distance) * PUSH,
      vy: particle.vy + ((particle.y - cy) / distance) * PUSH,
      sizeDirection: particle.sizeDirection === 1 ? -1 : 1,
    };
  });
}

/** What drawing a particle needs of a canvas's 2-D context. */
export type ParticlePainter = Pick<CanvasRenderingContext2D, 'beginPath' | 'arc' | 'fill' | 'fillStyle' | 'shadowBlur' | 'shadowColor'>;

/** A yellow disc with a glow of the particle's hue. */
export function drawParticle(context: ParticlePainter, particle: Particle): void {
  context.beginPath();
  context.arc(particle.x, particle.y, Math.max(0, particle.size), 0, Math.PI * 2);
  context.fillStyle = 'hsla(57, 100%, 50%, 1)';
  context.shadowBlur = 10;
  context.shadowColor = `hsl(${particle.hue}, 80%, 60%)`;
  context.fill();
}
