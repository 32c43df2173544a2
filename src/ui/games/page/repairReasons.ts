/** The reasons the release controls give for a repair, passed to the main process as they stand. */
export const REPAIR_REASONS = Object.freeze({
  /** A dirty release that has a location. */
  dirty: 'dirty release',
  /** An installed release without a usable update. */
  defaultDirty: 'default dirty release',
  /** On mount of the install button, with the default folder. */
  autoRepair: 'auto repair if game disappeared but is in default folder',
  /** A folder the player chose in the install popup. */
  manualLocation: 'manual choice of game location',
});
