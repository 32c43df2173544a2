/** One full turn of the lumivox spinner, and the shortest turn of a part of the other spinners. */
export const SPINNER_TURN_MS = 1500;

export interface SpinnerTurn {
  reverse: boolean;
  /** One full turn, in ms: at least 1500 and less than 3000. */
  duration: number;
}

/** How one part of the spinner turns: two draws, the direction and then the duration. */
export function spinnerTurn(random: () => number = Math.random): SpinnerTurn {
  const reverse = random() > 0.5;
  return { reverse, duration: Math.floor(SPINNER_TURN_MS * random() + SPINNER_TURN_MS) };
}

const FULL_TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

function turn(element: Element, { reverse, duration }: SpinnerTurn): Animation | undefined {
  if (typeof (element as HTMLElement).animate !== 'function') return undefined;
  const style = (element as SVGElement | HTMLElement).style;
  // Each part turns about the picture's centre, not about its own box.
  style.transformOrigin = '50% 50%';
  style.setProperty('transform-box', 'view-box');
  return (element as HTMLElement).animate(FULL_TURN, { duration, iterations: Infinity, easing: 'linear', direction: reverse ? 'reverse' : 'normal' });
}

/**
 * Starts the spinner's endless animation, once: the lumivox spinner turns as a whole every 1500 ms; the others
 * turn each part of their moving picture (the second picture, over the still one) at a speed and in a direction
 * of its own, so that the parts drift against each other.
 */
export function animateSpinner(root: Element, lumivox: boolean, random: () => number = Math.random): Animation[] {
  const pictures = root.querySelectorAll('svg');
  const moving = pictures.length > 1 ? pictures[1] : pictures[0];
  if (!moving) return [];
  const turns = lumivox ? [turn(moving, { reverse: false, duration: SPINNER_TURN_MS })] : [...moving.children].map((part) => turn(part, spinnerTurn(random)));
  return turns.filter((animation): animation is Animation => animation !== undefined);
}
