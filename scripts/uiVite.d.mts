/*
 * Types the two factories of uiVite.mjs for the TypeScript code that imports them.
 */
import type { InlineConfig, Plugin } from 'vite';

export function uiVuePlugin(): Plugin;

export function uiViteConfig(options: { root: string; outDir: string; quiet?: boolean }): InlineConfig;
