/**
 * Gives TypeScript importers the types of the build fingerprint helpers in `buildStamp.mjs`.
 */
export declare const BUILD_SOURCES: string[];
export declare const STAMP_FILE: string;
export declare function sourceStamp(root: string): string;
export declare function isBuildCurrent(root: string): boolean;
export declare function writeStamp(root: string, stamp: string): void;
