/**
 * A game's side of `PryxService`, built only on the `thrift` npm runtime and on stubs that the official Thrift
 * generator made from pryx.thrift (generated/). It shares no code with the launcher's server, so what it
 * reads back is what any game would read.
 */
import { createRequire } from 'node:module';
import thrift from 'thrift';

const require = createRequire(import.meta.url);

interface GeneratedService {
  Client: new (output: unknown, protocol: unknown) => GeneratedClient;
}

interface GeneratedClient {
  _reqs: Record<number, (error: unknown, value?: unknown) => void>;
  [call: string]: unknown;
}

/** The generated service stubs and records (CommonJS, loaded through Node's own loader). */
export const generated = {
  service: require('./generated/PryxService.js') as GeneratedService,
  types: require('./generated/pryx_types.js') as {
    PryxError: new (args?: { code?: number; details?: string }) => Error & { code: number; details: string | null };
    OverlayPosition: new (args?: Record<string, unknown>) => { posX: number; posY: number; width: number; height: number };
    NotificationOptions: new (args?: Record<string, unknown>) => Record<string, unknown>;
    NotificationParams: new (args?: Record<string, unknown>) => Record<string, unknown>;
    NotificationResult: new (args?: Record<string, unknown>) => { id: string | null; type: number | null; reply: string | null; actionIndex: string | null };
    ErrorCode: Record<string, number>;
    NotificationResultType: Record<string, number>;
  },
};

/** The calls the generated client offers: every name with both a sending and a receiving half, in its order. */
export function generatedCallNames(): string[] {
  const prototype = generated.service.Client.prototype as Record<string, unknown>;
  return Object.getOwnPropertyNames(prototype).filter(
    (name) => !name.startsWith('send_') && !name.startsWith('recv_') && typeof prototype[`send_${name}`] === 'function' && typeof prototype[`recv_${name}`] === 'function',
  );
}

export type PryxErrorReply = Error & { code: number; details: string | null };

/** The calls, as a game makes them. */
export interface PryxServiceClient {
  connect(gameName: string, releaseName: string, instanceId: number, hash: string): Promise<string>;
  auth_getGameToken(gameSession: string, gameId: number): Promise<string>;
  updater_isUpdateAvailable(gameSession: string): Promise<boolean>;
  settings_get(gameSession: string, key: string): Promise<string>;
  settings_set(gameSession: string, key: string, value: string): Promise<void>;
  askForGuestComplete(gameSession: string): Promise<string>;
  userInfo_get(gameSession: string): Promise<string>;
  release_restartOnExit(gameSession: string): Promise<void>;
  release_exitAndRepair(gameSession: string, restartAfterRepair: boolean): Promise<void>;
  pryxVersion_get(gameSession: string): Promise<string>;
  pryxMustUpdate_get(gameSession: string): Promise<boolean>;
  payArticle(gameSession: string, shopApiKey: string, articleId: number, pos?: object): Promise<boolean>;
  payArticleWithPid(gameSession: string, shopApiKey: string, articleId: number, pid: number, pos?: object): Promise<boolean>;
  payCart(gameSession: string, accessToken: string, shopKey: string, cartId: string, pos?: object): Promise<boolean>;
  payCartWithPid(gameSession: string, accessToken: string, shopKey: string, cartId: string, pid: number, pos?: object): Promise<boolean>;
  hasPremiumAccess(gameSession: string): Promise<boolean>;
  hasGameAccess(gameSession: string, gameId: number): Promise<boolean>;
  auth_getGameTokenWithWindowId(gameSession: string, gameId: number, windowId: number): Promise<string>;
  system_addNotification(gameSession: string, notificationOptions: object): Promise<string>;
  addNotification(gameSession: string, notificationParams: object): Promise<{ id: string | null; type: number | null; reply: string | null; actionIndex: string | null }>;
  payArticle2(gameSession: string, accessToken: string, shopKey: string, articleId: number, pos?: object): Promise<boolean>;
  payArticleWithPid2(gameSession: string, accessToken: string, shopKey: string, articleId: number, pid: number, pos?: object): Promise<boolean>;
}

export interface GameClient extends PryxServiceClient {
  /** Resolves when the connection has closed, whoever closed it. */
  readonly closed: Promise<void>;
  isClosed(): boolean;
  close(): Promise<void>;
}

export interface ConnectOptions {
  port: number;
  host?: string;
}

/**
 * Connects like a game: a TCP connection with the binary protocol on the buffered transport. Calls still
 * waiting when the connection closes fail with "connection closed".
 */
export function connectGameClient({ port, host = '127.0.0.1' }: ConnectOptions): Promise<GameClient> {
  return new Promise((resolve, reject) => {
    const connection = thrift.createConnection(host, port, {
      transport: thrift.TBufferedTransport,
      protocol: thrift.TBinaryProtocol,
    });
    const client = thrift.createClient(generated.service as never, connection) as unknown as GeneratedClient;
    let open = false;
    let closedFlag = false;
    const closed = new Promise<void>((done) => {
      connection.on('close', () => {
        closedFlag = true;
        for (const [seqid, callback] of Object.entries(client._reqs)) {
          delete client._reqs[Number(seqid)];
          callback(new Error('connection closed'));
        }
        done();
      });
    });
    connection.on('error', (error: Error) => {
      if (!open) reject(error);
    });
    connection.on('connect', () => {
      open = true;
      const calls: Record<string, unknown> = {};
      for (const name of generatedCallNames()) {
        calls[name] = (...args: unknown[]) => (client[name] as (...a: unknown[]) => Promise<unknown>).apply(client, args);
      }
      const game: GameClient = Object.assign(calls as unknown as PryxServiceClient, {
        closed,
        isClosed: () => closedFlag,
        close: async () => {
          connection.end();
          await closed;
        },
      });
      resolve(game);
    });
  });
}

/** The failure a call ended with. */
export async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

/** A failure as plain data: a `PryxError` with its code and details, an application exception with its type. */
export type Failure =
  | { kind: 'PryxError'; code: number; details: string | null }
  | { kind: 'TApplicationException'; type: number; message: string | null }
  | { kind: 'Error'; message: string };

export function describeFailure(error: unknown): Failure {
  if (error instanceof generated.types.PryxError) return { kind: 'PryxError', code: error.code, details: error.details };
  if (error instanceof thrift.Thrift.TApplicationException) {
    return { kind: 'TApplicationException', type: (error as unknown as { type: number }).type, message: error.message ?? null };
  }
  return { kind: 'Error', message: error instanceof Error ? error.message : String(error) };
}
