import { ANIMATION_NAMES } from '../../core/components/lottie';

/** The icon animation of each animated icon; any other icon is drawn still. */
const ICON_ANIMATIONS: Readonly<Record<string, string>> = Object.freeze({
  settings: 'menu-settings',
  chat: 'menu-chat',
  shopmini: 'menu-shop',
  games: 'menu-games',
  video: 'menu-video',
  stream: 'menu-stream',
  streamOn: 'menu-stream',
  webtoon: 'menu-webtoon',
  home: 'menu-home',
  menutools: 'menu-tools',
  wallpaper: 'menu-wallpaper',
});

/** Delays after the pointer comes in (icon, background) or presses (the pressed animation), in ms. */
export const HOVER_DELAYS = { icon: 350, background: 80, pressed: 100 } as const;

export function iconAnimationOf(icon: string | undefined): string | undefined {
  return icon ? ICON_ANIMATIONS[icon] : undefined;
}

/** A theme's animation by its file name, when the theme has one. */
export function themeAnimation(theme: string | undefined, name: 'menu-hover' | 'menu-active-hover'): string | undefined {
  if (!theme) return undefined;
  const animation = `${theme}/${name}`;
  return ANIMATION_NAMES.includes(animation) ? animation : undefined;
}
