export {
  Connectivity,
  CONNECTIVITY_PAGE,
  MAX_REOPEN_DELAY_MS,
  REOPEN_DELAY_MS,
  REPORT_TIMEOUT_MS,
  type ConnectivityDependencies,
  type ConnectivityEvents,
  type ConnectivityPageWindow,
} from './connectivity';
