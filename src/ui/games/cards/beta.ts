/** The width the beta popup is laid out for. */
export const BETA_LAYOUT_WIDTH = 1486;

/** One installer of the beta. */
export interface BetaInstaller {
  /** The system as the platform names it: "win32", "darwin", "linux". */
  platform?: string;
  arch?: 'x64' | 'x86' | string;
  url?: string;
  icon?: string;
  label?: string;
}

/** The card's text of a value: its entry 3 (a list, or a record keyed by number), then that entry's text for the language. */
export function cardText(value: unknown, language: string): string {
  const third = Array.isArray(value) ? value[3] : value && typeof value === 'object' ? (value as Record<string, unknown>)['3'] : undefined;
  const text = third && typeof third === 'object' ? (third as Record<string, unknown>)[language] : undefined;
  return typeof text === 'string' ? text : '';
}

/** The popup's text of a value by language: for the language, else in English, else empty. */
export function popupText(value: unknown, language: string): string {
  if (typeof value === 'string') return value;
  if (!value || typeof value !== 'object') return '';
  const record = value as Record<string, unknown>;
  const text = record[language] ?? record.en;
  return typeof text === 'string' ? text : '';
}

/** The popup's scale in a window: 80 % of the window over the layout's width, between 0.5 and 1. */
export function betaZoom(windowWidth: number): number {
  return Math.min(1, Math.max(0.5, (0.8 * windowWidth) / BETA_LAYOUT_WIDTH));
}

/** Whether the machine is 64-bit, as the UI's user-agent text tells. */
export function is64Bit(userAgent: string): boolean {
  return /x64|x86_64|win64|wow64|arm64/i.test(userAgent);
}

/**
 * The installer to offer: the first for the system whose architecture is the machine's or not given, else the
 * first for the system, else the first of all; none for an empty list.
 */
export function suggestedInstaller(versions: readonly BetaInstaller[], platform: string, sixtyFourBit: boolean): BetaInstaller | undefined {
  const arch = sixtyFourBit ? 'x64' : 'x86';
  const forSystem = versions.filter((version) => version.platform === platform);
  return forSystem.find((version) => !version.arch || version.arch === arch) ?? forSystem[0] ?? versions[0];
}

/** Which ways a list can scroll, from its offset and sizes. */
export function scrollState(box: { scrollLeft: number; clientWidth: number; scrollWidth: number }): { left: boolean; right: boolean } {
  return { left: box.scrollLeft > 0, right: box.scrollLeft + box.clientWidth < box.scrollWidth - 1 };
}

/** The fading mask of the list's edges: an edge fades only where the list can scroll further. */
export function edgeMask(state: { left: boolean; right: boolean }): string {
  const left = state.left ? 'transparent 0%, #000 23.18%' : '#000 0%';
  const right = state.right ? '#000 76.82%, transparent 100%' : '#000 100%';
  return `linear-gradient(to right, ${left}, ${right})`;
}
