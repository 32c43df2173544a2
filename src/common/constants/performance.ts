import type { AppSettingsValues } from '../settingsKeys';

/** How the play button starts a multi-account game: one instance on the next free account, or one per free account. */
export const PRYX_GAME_PLAY_MODE = {
  QUEUE: 'queue',
  ALL: 'all',
} as const;

export type PresetOptions = Partial<Pick<AppSettingsValues, 'ENABLE_ANIMATIONS' | 'ENABLE_VIDEO' | 'IMAGE_QUALITY' | 'KEEP_AT_GAME_LAUNCH'>>;

export interface PerformancePreset {
  name: string;
  /** Label key under `pryxSettings.performance.preSelect.`. */
  label: string;
  /** The settings the preset writes, in the order they are written. */
  options: Readonly<PresetOptions>;
  /** The preset a fresh profile matches. */
  isDefault?: true;
  /** Shown when no preset matches; the player cannot choose it. */
  selectable?: false;
}

/** The performance presets, in the order they are offered and matched. */
export const PRYX_PERFOMANCE_PRESELECT: readonly PerformancePreset[] = [
  { name: 'lp', label: 'low', options: { ENABLE_ANIMATIONS: true, ENABLE_VIDEO: false, IMAGE_QUALITY: 'lq', KEEP_AT_GAME_LAUNCH: false } },
  { name: 'mp', label: 'medium', isDefault: true, options: { ENABLE_ANIMATIONS: true, ENABLE_VIDEO: true, IMAGE_QUALITY: 'mq', KEEP_AT_GAME_LAUNCH: true } },
  { name: 'hp', label: 'high', options: { ENABLE_ANIMATIONS: true, ENABLE_VIDEO: true, IMAGE_QUALITY: 'hq', KEEP_AT_GAME_LAUNCH: true } },
  { name: 'cp', label: 'custom', selectable: false, options: {} },
];

/** Bounds and defaults of the download limits: speed in bytes per second, memory in flight in bytes. */
export const PRYX_VANTOR_CONFIG = {
  SPEED: { MIN: 262_144, MAX: 134_217_728, DEFAULT: 10_485_760 },
  RAM: { MIN: 67_108_864, MAX: 536_870_912, DEFAULT: 134_217_728 },
} as const;
