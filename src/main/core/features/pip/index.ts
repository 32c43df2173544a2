export { PIP_SETTLE_DELAY_MS, Pip, type PipDependencies, type PipShellWindow } from './pip';
export {
  PIP_ASPECT_RATIO_RANGE,
  PIP_DEFAULT_SIZE,
  PIP_MAX_QUERY_ENTRIES,
  PIP_MAX_SIDE,
  PIP_MAX_TEXT,
  PIP_MIN_HEIGHT,
  PIP_MIN_WIDTH,
  pickPipInformation,
  pipRoute,
  planPipWindow,
  type PipWindowPlan,
} from './pipRequest';
export { keepAspectRatio, type Size } from './resizeRule';
