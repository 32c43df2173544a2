import { linkTarget } from '../../shared/secondaryEvent';

/** The chain's videos, in their order. */
export const TEASER_VIDEOS = ['01', '02', '03'] as const;

/** The video that follows one in the endless chain. */
export function nextVideo(index: number): number {
  return (index + 1) % TEASER_VIDEOS.length;
}

/** The language of the teaser's logo: German readers get the English one. */
export function logoLanguage(language: string): string {
  return language === 'de' ? 'en' : language;
}

/** The teaser starts once its first video's top lies above the window's middle. */
export function inUpperHalf(top: number, windowHeight: number): boolean {
  return top < windowHeight / 2;
}

/** A route of the remote configuration, followed only when it is a launcher path ("/…", never "//…"). */
export function launcherPath(location: unknown): string | undefined {
  const target = linkTarget(location);
  return target.kind === 'route' ? target.path : undefined;
}
