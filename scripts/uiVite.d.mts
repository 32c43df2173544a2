import type { InlineConfig } from 'vite';

export function uiViteConfig(options: { root: string; outDir: string; quiet?: boolean; input?: Record<string, string> }): InlineConfig;
