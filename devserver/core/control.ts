import { randomBytes, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { Faults } from './faults';
import { faultSpecSchema } from './faults';
import { json, noContent } from './http';
import type { RequestLog } from './requestLog';
import { Router, type DevRequest, type Reply } from './router';

/** Every control request starts with this path; it is never logged and never faulted. */
export const CONTROL_PREFIX = '/__devserver/';

/** The header that carries the control token. */
export const CONTROL_TOKEN_HEADER = 'x-devserver-token';

const TOKEN_FILE = 'control-token';

/** The control token of a data folder, made on first use and readable by its owner only. */
export async function ensureControlToken(dataDir: string): Promise<string> {
  const file = path.join(dataDir, TOKEN_FILE);
  try {
    const token = (await fs.readFile(file, 'utf8')).trim();
    if (/^[0-9a-f]{64}$/.test(token)) return token;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const token = randomBytes(32).toString('hex');
  const scratch = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  await fs.writeFile(scratch, `${token}\n`, { mode: 0o600 });
  await fs.rename(scratch, file);
  return token;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function sameToken(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface ControlOptions {
  token: string;
  requestLog: RequestLog;
  faults: Faults;
  /** Further read-only views, served as `GET /__devserver/<name>` (the mails the back-ends sent, ...). */
  views?: Record<string, () => unknown>;
  /** Actions of the back-ends, served as `POST /__devserver/<name>` with a JSON body (a chat player acts, ...). */
  actions?: Record<string, (body: unknown) => Reply | Promise<Reply>>;
}

/**
 * The control path, through which a test in another process drives the server: read and empty the request log,
 * add, list and remove faults. Only loopback clients that present the token of the data folder may use it.
 */
export class Control {
  private readonly router = new Router();

  constructor(private readonly options: ControlOptions) {
    const { requestLog, faults } = options;
    const r = this.router;
    r.get('/__devserver/requests', (req) => {
      const since = Number(req.query.get('since') ?? 0);
      return json(200, requestLog.entries(Number.isFinite(since) ? since : 0));
    });
    r.add('DELETE', '/__devserver/requests', () => {
      requestLog.clear();
      return noContent();
    });
    r.get('/__devserver/faults', () => json(200, faults.list()));
    r.post('/__devserver/faults', (req) => {
      let value: unknown;
      try {
        value = JSON.parse(req.body.toString('utf8'));
      } catch {
        return json(400, { message: 'The body is not JSON' });
      }
      const parsed = faultSpecSchema.safeParse(value);
      if (!parsed.success) return json(400, { message: z.prettifyError(parsed.error) });
      try {
        return json(201, { id: faults.add(parsed.data).id });
      } catch (error) {
        return json(400, { message: (error as Error).message });
      }
    });
    r.add('DELETE', '/__devserver/faults', () => {
      faults.clear();
      return noContent();
    });
    r.add('DELETE', '/__devserver/faults/{id}', (req) => (faults.remove(Number(req.params.id)) ? noContent() : json(404, { message: 'No such fault' })));
    for (const [name, view] of Object.entries(options.views ?? {})) r.get(`/__devserver/${name}`, () => json(200, view()));
    for (const [name, action] of Object.entries(options.actions ?? {})) {
      r.post(`/__devserver/${name}`, (req) => {
        let body: unknown;
        try {
          body = JSON.parse(req.body.toString('utf8'));
        } catch {
          return json(400, { message: 'The body is not JSON' });
        }
        return action(body);
      });
    }
  }

  async handle(request: DevRequest, remoteAddress: string | undefined): Promise<Reply> {
    if (!remoteAddress || !LOOPBACK.has(remoteAddress) || !sameToken(request.headers[CONTROL_TOKEN_HEADER], this.options.token)) {
      return json(403, { message: 'The control path needs the token of the data folder' });
    }
    const match = this.router.match(request.method, request.path);
    if (match.kind === 'found') return match.handler({ ...request, params: match.params });
    if (match.kind === 'wrongMethod') return json(405, { message: 'Method not allowed' }, { allow: match.allowed.join(', ') });
    return json(404, { message: 'No such control path' });
  }
}
