import { channel, UI_WINDOWS } from './entry';

// The build configuration, as the UI windows read it.

export const buildConfigChannels = {
  /** The build configuration, completed by the sourcing file. */
  get: channel('pryx:buildConfig:get').invoke<[], Readonly<Record<string, unknown>>>({ windows: UI_WINDOWS }),
};
