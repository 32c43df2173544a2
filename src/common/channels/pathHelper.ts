import { channel, UI_WINDOWS } from './entry';

// The folders on disk, as the pages' path helper asks about them.

/** The failure of a path with no existing folder above it; a path a window may not ask about fails the same way. */
export const NO_EXISTING_PATH = 'cannot find any existing path';
/** The longest path a window may ask about; no file system has longer ones. */
export const MAX_PATH_LENGTH = 32_767;

export const pathHelperChannels = {
  /** The nearest existing folder at or above a path (the folder dialogs start there). */
  findExistingParent: channel('pryx:pathHelper:findExistingParent').invoke<[target: string], string>({
    windows: UI_WINDOWS,
    // The walk touches the disk: anything but a bounded text is refused the way a missing path is.
    schema: (z) => [z.string().max(MAX_PATH_LENGTH).refine((target) => !target.includes('\0'))],
    refusal: NO_EXISTING_PATH,
  }),
};
