export { WALLPAPER_FILE_NAME, WALLPAPER_FOLDER_NAME, WallpaperHelper, wallpaperFolder, type WallpaperHelperDependencies } from './wallpaperHelper';
export {
  BACKGROUND_COMMAND_TIMEOUT_MS,
  UnsupportedDesktopError,
  WINDOWS_WALLPAPER_VARIABLE,
  backgroundCommands,
  gvariantString,
  runBackgroundCommand,
  type BackgroundCommand,
  type BackgroundCommandRunner,
} from './desktopBackground';
export {
  IMAGE_CONTENT_TYPES,
  IMAGE_DOWNLOAD_TIMEOUT_MS,
  ImageDownloadError,
  MAX_IMAGE_BYTES,
  MAX_IMAGE_REDIRECTS,
  downloadImage,
  imageAddress,
  type DownloadedImage,
  type ImageDownloadOptions,
} from './imageDownload';
