export { INSTALL_POPUP_STEP, Kpi, MAX_PENDING_EVENTS, TELEMETRY_FLUSH_MS, durationMinutes, type KpiDependencies, type KpiReleases, type KpiSessions } from './kpi';
