import { channel } from './entry';

// The desktop background.

export const wallpaperChannels = {
  /**
   * Downloads a picture and makes it the desktop background. The wallpaper helper checks the address itself
   * (http and https only) and logs every refusal with the download's own failures.
   */
  setWallpaper: channel('pryx:wallpaper:setWallpaper').invoke<[url: string], void>({ windows: ['main'] }),
};
