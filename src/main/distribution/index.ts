export { realClock, type JobClock } from './clock';
export { DEFAULT_CONNECTIONS, DEFAULT_RANGE_BYTES, DEFAULT_STALL_MS, DistributionClient, FILE_ATTEMPTS, RANGE_RETRY, type DistributionClientDependencies } from './client';
export { DOWNLOAD_ERRORS, JobFailure, isJobFailure, type JobFailureReason } from './errors';
export { HashPool, defaultHashWorkers, type FileHash } from './hashPool';
export { STAGING_FOLDER, isReservedPath, safeTarget } from './safePaths';
export { Staging } from './staging';
export { UpdateJob, readManifestOf, type JobLimits, type JobView, type UpdateJobOptions, type VersionSource } from './updateJob';
