import { MAX_TELEMETRY_BATCH, type TelemetryBatch } from '../../src/common/protocol/telemetry';
import { json, noContent } from '../core/http';
import type { Router } from '../core/router';

/** Where the build configuration "local" sends its telemetry. */
export const TELEMETRY_PATH = '/telemetry/batches';

export interface TelemetryBackend {
  /** Every batch received, in order. */
  readonly batches: TelemetryBatch[];
}

function isBatch(value: unknown): value is TelemetryBatch {
  const batch = value as TelemetryBatch;
  return (
    typeof batch === 'object' &&
    batch !== null &&
    typeof batch.session === 'string' &&
    typeof batch.launcher === 'string' &&
    Array.isArray(batch.events) &&
    batch.events.length <= MAX_TELEMETRY_BATCH &&
    batch.events.every((event) => typeof event?.kind === 'string' && typeof event.time === 'string' && typeof event.fields === 'object' && event.fields !== null)
  );
}

/** Records the telemetry batches it receives, for tests and for a look at what the launcher sends. */
export function createTelemetryBackend({ router }: { router: Router }): TelemetryBackend {
  const batches: TelemetryBatch[] = [];
  router.add('POST', TELEMETRY_PATH, (request) => {
    let batch: unknown;
    try {
      batch = JSON.parse(request.body.toString('utf8'));
    } catch {
      return json(400, { reason: 'BAD_BATCH', message: 'Not JSON' });
    }
    if (!isBatch(batch)) return json(400, { reason: 'BAD_BATCH', message: 'Not a telemetry batch' });
    batches.push(batch);
    return noContent();
  });
  return { batches };
}
