import type { AddressInfo, Socket } from 'node:net';
import tls from 'node:tls';
import { crc32 } from 'node:zlib';
import { CHAT_FRAME_KIND, ChatFrameLengthError, ChatFrameReader, MAX_CHAT_FRAME_BYTES, chatFrame } from '../../src/common/protocol/chat/frames';
import { CHAT_AUTHENTICATION_MEMBERS, CHAT_CLIENT, CHAT_STATUS } from '../../src/common/protocol/chat/handshake';
import { directChannelId, directChannelMembers } from '../../src/common/protocol/chat/ids';
import { Deadline, LOOPBACK_TIMEOUTS, processTimers, type DeadlineTimers, type LoopbackTimeouts } from '../../src/common/protocol/loopback';
import {
  chatRoot,
  createChatFrameBuilders,
  createChatTypeRegistry,
  fullTypeName,
  messageTypes,
  type ChatRecord,
  type ChatType,
} from '../../src/common/protocol/chat/types';
import type { ChatEventOut, ChatModel, ChatOut, ChatResult } from './model';
import { AUTO_REPLIES, LAUNCHER_APP } from './sample';

const registry = createChatTypeRegistry((text) => crc32(text));
const builders = createChatFrameBuilders();

/** How many received commands the server keeps for tests to read. */
export const RECEIVED_KEPT = 1000;

/** An answering friend starts typing this long after the message, and answers this long after that. */
const REPLY_TYPING_MS = 300;
const REPLY_MS = 1500;

/** The chat's game: its one-use tokens of the account web API authenticate a connection. */
export const CHAT_GAME_ID = 99;

/** The frames a test can make the server send to break a client's reader. */
export type BadFrame = 'unknownId' | 'undecodable' | 'empty' | 'short' | 'huge';

/** The full name of a type given by its full or its short name. */
function fullName(name: string): string | undefined {
  const types = messageTypes();
  const type = types.find((candidate) => fullTypeName(candidate) === name) ?? types.find((candidate) => candidate.name === name);
  return type && fullTypeName(type);
}

const types = new Map<string, { type: ReturnType<ReturnType<typeof chatRoot>['lookupType']>; id: number }>();

/** A type of the protocol by its full name, with its type id, looked up once. */
function typeNamed(name: string) {
  let found = types.get(name);
  if (!found) {
    const type = chatRoot().lookupType(name);
    const entry = registry.forType(type);
    if (!entry) throw new Error(`No type id for ${name}`);
    types.set(name, (found = { type, id: entry.id }));
  }
  return found;
}

const fullNames = new Map<ChatType, string>();

/** A type's full name, worked out once (protobufjs builds it anew at each read). */
function fullNameOf(type: ChatType): string {
  let name = fullNames.get(type);
  if (name === undefined) fullNames.set(type, (name = fullTypeName(type)));
  return name;
}

/** The records made of plain fields, so that an event carrying the record of an answer does not make it again. */
const made = new WeakMap<object, ChatRecord>();

/** The payload of a plain result: its record (ids given as texts become 64-bit values), encoded. */
function payloadOf(out: ChatOut): ChatRecord {
  const { type, id } = typeNamed(out.type);
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(out.fields)) fields[name] = (value !== null && typeof value === 'object' && made.get(value)) || value;
  const message = type.fromObject(fields) as ChatRecord;
  made.set(out.fields, message);
  return builders.payload(id, type.encode(message).finish());
}

function encodeFrame(frame: ChatRecord): Uint8Array {
  return chatFrame(CHAT_FRAME_KIND.DATA, builders.Frame.encode(frame).finish());
}

interface Session {
  socket: tls.TLSSocket;
  state: 'ping' | 'authentication' | 'ready';
  userId?: string;
  /** Frames to write at the end of the work under way, in one write. */
  out: Uint8Array[];
}

/**
 * One connection from its first byte, before TLS, to its close: what the server's bounds look at. The plain socket
 * (which the server sees first) and the TLS socket share their remote address and port, which is how the two are
 * known as one.
 */
interface Connection {
  readonly raw: Socket;
  session?: Session;
  authenticated: boolean;
  /** Until the authentication; then the silence of an authenticated connection. */
  readonly deadline: Deadline;
  /** A frame under way that is not whole yet. */
  readonly incomplete: Deadline;
}

/**
 * What the chat server lets connections cost, as the launcher's other loopback servers do: any local program can
 * connect to it when it runs in the launcher's process (`npm start`).
 */
export interface ChatServerLimits {
  /**
   * Open connections, as many as the game service takes; past it a new one takes the place of the oldest one that
   * has not authenticated, or is refused when every one has.
   */
  maxConnections: number;
  /** The bytes a connection may hold before it has authenticated: a ping and a small JSON text. */
  maxUnauthenticatedBytes: number;
}

export const CHAT_SERVER_LIMITS: ChatServerLimits = { maxConnections: 128, maxUnauthenticatedBytes: 64 * 1024 };

/** A planned answer of the next commands (of one type, or any): a status of its own, or no answer at all. */
interface PlannedAnswer {
  command?: string;
  status?: number;
  silent?: boolean;
  times: number;
}

export interface ChatServerOptions {
  tls: { cert: string; key: string };
  model: ChatModel;
  /** The account of a one-use token of the chat's game, taken (it serves once); none for another token. */
  takeToken(token: string): string | undefined;
  /** The chat player of an account, made from its nickname when the chat does not know it yet. */
  playerOf(accountId: string): string | undefined;
  /**
   * A sample friend answers each message of a player when nobody else plays them: typing in the launcher first,
   * the answer about 1.5 s later, then back to what they did.
   */
  autoReply?: boolean;
  /** A sample friend writes to a player once, a while after that player's first connection, unless somebody plays them. */
  greeting?: { from: string; to: string; afterMs: number; content: string };
  /** Sample players who answer a player's invitation on their own, and one who invites a player, unless somebody plays them. */
  sampleInvites?: SampleInvites;
  logger?: { info(...args: unknown[]): void; warn(...args: unknown[]): void };
  limits?: Partial<ChatServerLimits>;
  timeouts?: Pick<LoopbackTimeouts, 'chatAuthenticationMs' | 'chatSilenceMs' | 'incompleteCallMs'>;
  /** The timers of the connections' time-outs (a test's fake clock). */
  timers?: DeadlineTimers;
}

/** What sample players do with invitations while nobody plays them. */
export interface SampleInvites {
  /** Each answers an invitation it receives this long after it: accepting or refusing it. */
  answers: readonly { id: string; accepts: boolean; afterMs: number }[];
  /** Invites a player once, this long after that player's first connection. */
  invites: { from: string; to: string; afterMs: number };
}

/** The reasons an invitation ends with, as the protocol numbers them. */
const INVITATION_ACCEPTED = 0;
const INVITATION_REFUSED = 1;

/** A command a player sent, for tests that look behind the protocol. */
export interface ReceivedCommand {
  userId: string;
  type: string;
  correlationId: number;
  message: ChatRecord;
}

/**
 * The chat server: TLS on its own port, the same byte-exact framing and handshake as the publisher's, the
 * protocol's schema, and the stateful model behind it. Every change reaches all its parties as events. Tests
 * steer it through `hooks` (planned statuses, silence, refusals, delays, closes and broken frames), make any
 * sample player act (`act`) and read what arrived (`received`, `heartbeats`).
 */
export class ChatServer {
  private readonly server: tls.Server;
  private readonly sessions = new Set<Session>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly planned: PlannedAnswer[] = [];
  /** Sessions with frames waiting in `out`; null while no work gathers them (they are written at once). */
  private gathering: Set<Session> | null = null;
  private refusals = 0;
  private delays = { pong: 0, authentication: 0 };
  private readonly heartbeatCounts = new Map<string, number>();
  private replyIndex = 0;
  /** Every open connection, oldest first, by its remote address and port. */
  private readonly connections = new Map<string, Connection>();
  private readonly limits: ChatServerLimits;
  private readonly timeouts: Pick<LoopbackTimeouts, 'chatAuthenticationMs' | 'chatSilenceMs' | 'incompleteCallMs'>;
  private greeted = false;
  private invitedBySample = false;
  /** The last commands received (at least the newest `RECEIVED_KEPT`). */
  readonly received: ReceivedCommand[] = [];

  constructor(private readonly options: ChatServerOptions) {
    this.limits = { ...CHAT_SERVER_LIMITS, ...options.limits };
    this.timeouts = options.timeouts ?? LOOPBACK_TIMEOUTS;
    this.server = tls.createServer(
      { cert: options.tls.cert, key: options.tls.key, handshakeTimeout: this.timeouts.chatAuthenticationMs },
      (socket) => this.accept(socket),
    );
    this.server.on('tlsClientError', () => undefined);
    this.server.on('connection', (socket: Socket) => this.opened(socket));
  }

  /** How many connections are open, authenticated or not. */
  get openConnections(): number {
    return this.connections.size;
  }

  listen(port = 0): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolve((this.server.address() as AddressInfo).port);
      });
    });
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const session of this.sessions) session.socket.destroy();
    for (const connection of this.connections.values()) {
      connection.deadline.clear();
      connection.incomplete.clear();
      connection.raw.destroy();
    }
    await closed;
  }

  private later(ms: number, task: () => void): void {
    if (ms <= 0) return task();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }

  // --- What tests steer ---------------------------------------------------------------------------------------

  readonly hooks = {
    /** The next `times` commands (of the type named, else any) are answered with this status. */
    answer: (status: number, options: { command?: string; times?: number } = {}) => {
      this.planned.push({ command: options.command && fullName(options.command), status, times: options.times ?? 1 });
    },
    /** The next `times` commands (of the type named, else any) get no answer. */
    silence: (options: { command?: string; times?: number } = {}) => {
      this.planned.push({ command: options.command && fullName(options.command), silent: true, times: options.times ?? 1 });
    },
    /** The next `times` authentications are refused. */
    refuseAuthentication: (times = 1) => {
      this.refusals += times;
    },
    /** The pong, or the answer to the authentication, comes this long after its question. */
    delay: (delays: { pong?: number; authentication?: number }) => {
      this.delays = { ...this.delays, ...delays };
    },
    /** Ends the connections (of one player, else all) cleanly. */
    close: (userId?: string) => this.each(userId, (session) => session.socket.end()),
    /** Cuts the connections (of one player, else all) without a goodbye. */
    destroy: (userId?: string) => this.each(userId, (session) => session.socket.destroy()),
    /** Sends the connections of a player a frame a client cannot read. */
    badFrame: (userId: string, kind: BadFrame) => this.each(userId, (session) => session.socket.write(badFrame(kind))),
    /** How many heartbeats a player's connections sent. */
    heartbeats: (userId: string) => this.heartbeatCounts.get(userId) ?? 0,
    /** How many connections of a player are authenticated. */
    connections: (userId: string) => [...this.sessions].filter((session) => session.state === 'ready' && session.userId === userId).length,
    /** Forgets every planned answer, refusal and delay. */
    clear: () => {
      this.planned.length = 0;
      this.refusals = 0;
      this.delays = { pong: 0, authentication: 0 };
    },
  };

  private each(userId: string | undefined, action: (session: Session) => void): number {
    const chosen = [...this.sessions].filter((session) => userId === undefined || session.userId === userId);
    chosen.forEach(action);
    return chosen.length;
  }

  /**
   * Runs a command as a player, as if it had sent it (full or short type name, fields with ids as texts); its
   * events reach every party that is connected. Answers the status and the answer record, as plain fields.
   */
  act(userId: string, type: string, fields: Record<string, unknown>): { status: number; answer?: ChatOut } {
    const name = fullName(type);
    if (!name) return { status: CHAT_STATUS.BAD_REQUEST };
    // Through a record and back, so that the model reads the fields as a decoded command has them.
    const command = typeNamed(name).type.fromObject(fields) as ChatRecord;
    const result = this.options.model.execute(userId, name, command as unknown as Record<string, unknown>);
    this.deliver(result.events);
    return { status: result.status, answer: result.answer };
  }

  // --- Connections --------------------------------------------------------------------------------------------

  private keyOf(socket: { remoteAddress?: string; remotePort?: number }): string {
    return `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;
  }

  /**
   * A new connection, before its TLS handshake: within the connection cap (the oldest one that has not
   * authenticated makes room, else it is refused), closed unless it authenticates in time.
   */
  private opened(raw: Socket): void {
    raw.on('error', () => undefined);
    if (this.connections.size >= this.limits.maxConnections) {
      const oldest = [...this.connections.values()].find((connection) => !connection.authenticated);
      if (!oldest) {
        this.options.logger?.warn(`[DEVSERVER] chat: refused a connection, all ${this.limits.maxConnections} places are held by players`);
        raw.destroy();
        return;
      }
      this.shed(oldest, `closed the oldest connection that has not authenticated, to make room (${this.limits.maxConnections} at most)`);
    }
    const timers = this.options.timers ?? processTimers;
    const connection: Connection = { raw, authenticated: false, deadline: new Deadline(timers), incomplete: new Deadline(timers) };
    const key = this.keyOf(raw);
    this.connections.set(key, connection);
    connection.deadline.set(this.timeouts.chatAuthenticationMs, () => this.shed(connection, `closed a connection that did not authenticate within ${this.timeouts.chatAuthenticationMs} ms`));
    raw.once('close', () => {
      connection.deadline.clear();
      connection.incomplete.clear();
      if (this.connections.get(key) === connection) this.connections.delete(key);
    });
  }

  private shed(connection: Connection, reason: string): void {
    this.options.logger?.warn(`[DEVSERVER] chat: ${reason}`);
    connection.deadline.clear();
    connection.incomplete.clear();
    connection.session?.socket.destroy();
    connection.raw.destroy();
  }

  /** An authenticated connection is closed once it has been silent for `chatSilenceMs`. */
  private heard(connection: Connection | undefined, reader: ChatFrameReader): void {
    if (!connection) return;
    if (connection.authenticated) {
      connection.deadline.set(this.timeouts.chatSilenceMs, () => this.shed(connection, `closed a connection silent for ${this.timeouts.chatSilenceMs} ms`));
    }
    if (reader.buffered === 0) connection.incomplete.clear();
    else connection.incomplete.setOnce(this.timeouts.incompleteCallMs, () => this.shed(connection, `closed a connection that held an unfinished frame for ${this.timeouts.incompleteCallMs} ms`));
  }

  private accept(socket: tls.TLSSocket): void {
    const session: Session = { socket, state: 'ping', out: [] };
    const connection = this.connections.get(this.keyOf(socket));
    if (connection) connection.session = session;
    socket.setNoDelay(true);
    this.sessions.add(session);
    const reader = new ChatFrameReader();
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.sessions.delete(session);
      if (session.state === 'ready' && session.userId && this.hooks.connections(session.userId) === 0) {
        this.deliver(this.options.model.setPresence(session.userId, false));
      }
    });
    socket.on('data', (chunk: Buffer) => {
      reader.push(chunk);
      if (session.state !== 'ready' && reader.buffered > this.limits.maxUnauthenticatedBytes) {
        this.options.logger?.warn(`[DEVSERVER] chat: closed a connection that sent more than ${this.limits.maxUnauthenticatedBytes} bytes before authenticating`);
        socket.destroy();
        return;
      }
      // What the frames of one delivery give back (an answer and its events) leaves in one write per connection.
      this.gathering = new Set();
      try {
        for (;;) {
          let frame;
          try {
            frame = reader.next();
          } catch (error) {
            if (error instanceof ChatFrameLengthError) this.options.logger?.warn(`[DEVSERVER] chat: ${error.message}; connection closed`);
            socket.destroy();
            return;
          }
          if (!frame || socket.destroyed) return;
          this.onFrame(session, frame.kind, Uint8Array.from(frame.payload));
        }
      } finally {
        const touched = this.gathering;
        this.gathering = null;
        for (const target of touched) this.flush(target);
        if (!socket.destroyed) this.heard(connection, reader);
      }
    });
  }

  private onFrame(session: Session, kind: number, payload: Uint8Array): void {
    if (kind === CHAT_FRAME_KIND.PING) {
      this.later(this.delays.pong, () => session.socket.write(chatFrame(CHAT_FRAME_KIND.PONG)));
      if (session.state === 'ping') session.state = 'authentication';
      return;
    }
    if (kind === CHAT_FRAME_KIND.HEARTBEAT) {
      if (session.userId) this.heartbeatCounts.set(session.userId, this.hooks.heartbeats(session.userId) + 1);
      return;
    }
    if (kind !== CHAT_FRAME_KIND.DATA) return;
    if (session.state === 'authentication') this.authenticate(session, payload);
    else if (session.state === 'ready') this.command(session, payload);
    // A data frame before the ping is no part of the protocol: dropped.
  }

  private authenticate(session: Session, payload: Uint8Array): void {
    const answer = (body: Record<string, unknown>, then?: () => void) =>
      this.later(this.delays.authentication, () => {
        if (session.socket.destroyed) return;
        session.socket.write(chatFrame(CHAT_FRAME_KIND.DATA, Buffer.from(JSON.stringify(body), 'utf8')));
        then?.();
      });
    let message: unknown;
    try {
      message = JSON.parse(Buffer.from(payload).toString('utf8'));
    } catch {
      answer({ success: false, reason: 'NOT_JSON' });
      return;
    }
    const fields = message as Record<string, unknown>;
    const inOrder = message !== null && typeof message === 'object' && Object.keys(fields).join(',') === CHAT_AUTHENTICATION_MEMBERS.join(',');
    const client = inOrder && Object.entries(CHAT_CLIENT).every(([member, value]) => fields[member] === value) && /^\d{10}$/.test(String(fields.deviceId));
    if (!client) {
      answer({ success: false, reason: 'BAD_AUTHENTICATION' });
      return;
    }
    const accountId = typeof fields.token === 'string' ? this.options.takeToken(fields.token) : undefined;
    const userId = accountId === undefined ? undefined : this.options.playerOf(accountId);
    if (this.refusals > 0 || userId === undefined) {
      if (this.refusals > 0) this.refusals -= 1;
      answer({ success: false, reason: 'INVALID_TOKEN' });
      return;
    }
    session.userId = userId;
    const first = this.hooks.connections(userId) === 0;
    session.state = 'ready';
    const connection = this.connections.get(this.keyOf(session.socket));
    if (connection) connection.authenticated = true;
    // Once accepted, the connection learns who of the player's friends is online and what they do.
    answer({ success: true }, () => {
      for (const event of this.options.model.friendsOnline(userId)) this.write(session, encodeFrame(builders.eventFrame(payloadOf(event))));
    });
    this.options.logger?.info(`[DEVSERVER] chat: player ${userId} connected`);
    if (first) this.deliver(this.options.model.setPresence(userId, true));
    if (first) this.greetLater(userId);
    if (first) this.inviteLater(userId);
  }

  /** The sample player's one invitation to the player it invites, unless somebody plays that player by then. */
  private inviteLater(userId: string): void {
    const invites = this.options.sampleInvites?.invites;
    if (!invites || this.invitedBySample || userId !== invites.to) return;
    this.invitedBySample = true;
    this.later(invites.afterMs, () => {
      const recipient = this.options.model.players.get(invites.to);
      if (!recipient || this.hooks.connections(invites.from) > 0) return;
      this.act(invites.from, 'friend_invite.CreateFriendInviteCmd', { inviterUserId: invites.from, recipientUserNameAndTag: { name: recipient.name, tag: recipient.tag } });
    });
  }

  /** A sample player invited by name and tag answers it a while later, unless somebody plays them by then. */
  private answerInviteLater(inviter: string, message: ChatRecord): void {
    const named = (message as { recipientUserNameAndTag?: { name?: string; tag?: string } }).recipientUserNameAndTag;
    const answer = this.options.sampleInvites?.answers.find((entry) => {
      const player = this.options.model.players.get(entry.id);
      return player !== undefined && named !== undefined && player.name.toLowerCase() === String(named.name ?? '').toLowerCase() && player.tag === named.tag;
    });
    if (!answer) return;
    this.later(answer.afterMs, () => {
      if (this.hooks.connections(answer.id) > 0) return;
      const reason = answer.accepts ? INVITATION_ACCEPTED : INVITATION_REFUSED;
      this.act(answer.id, 'friend_invite.DeleteFriendInviteCmd', { inviterUserId: inviter, recipientUserId: answer.id, reason });
    });
  }

  /** The sample friend's one message to the player it greets, unless somebody plays that friend by then. */
  private greetLater(userId: string): void {
    const greeting = this.options.greeting;
    if (!greeting || this.greeted || userId !== greeting.to) return;
    this.greeted = true;
    this.later(greeting.afterMs, () => {
      if (this.hooks.connections(greeting.from) > 0) return;
      this.act(greeting.from, 'channel.CreateChannelMessageCmd', { channelId: directChannelId(greeting.from, greeting.to), authorUserId: greeting.from, content: greeting.content });
    });
  }

  private command(session: Session, payload: Uint8Array): void {
    const userId = session.userId as string;
    let correlationId = 0;
    let name: string | undefined;
    let message: ChatRecord | undefined;
    try {
      const frame = builders.Frame.decode(payload) as ChatRecord;
      const request = frame.request as { correlationId?: number; payload?: { id?: number; data?: Uint8Array } } | undefined;
      if (!request) return;
      correlationId = request.correlationId ?? 0;
      const entry = registry.forID(request.payload?.id ?? 0);
      if (entry) {
        name = fullNameOf(entry.type);
        message = entry.type.decode(request.payload?.data ?? new Uint8Array(0)) as ChatRecord;
      }
    } catch {
      name = undefined;
    }
    if (!name || !message) {
      this.answer(session, correlationId, { status: CHAT_STATUS.BAD_REQUEST, events: [] });
      return;
    }
    this.received.push({ userId, type: name, correlationId, message });
    if (this.received.length >= 2 * RECEIVED_KEPT) this.received.splice(0, this.received.length - RECEIVED_KEPT);
    const plan = this.planned.find((entry) => entry.command === undefined || entry.command === name);
    if (plan) {
      plan.times -= 1;
      if (plan.times <= 0) this.planned.splice(this.planned.indexOf(plan), 1);
      if (plan.silent) return;
      this.answer(session, correlationId, { status: plan.status ?? CHAT_STATUS.SUCCESS, events: [] });
      return;
    }
    const result = this.options.model.execute(userId, name, message as unknown as Record<string, unknown>);
    this.answer(session, correlationId, result);
    this.deliver(result.events);
    if (this.options.autoReply && name === 'channel.CreateChannelMessageCmd' && result.status === CHAT_STATUS.SUCCESS) this.replyLater(userId, message);
    if (name === 'friend_invite.CreateFriendInviteCmd' && result.status === CHAT_STATUS.SUCCESS) this.answerInviteLater(userId, message);
  }

  private answer(session: Session, correlationId: number, result: ChatResult): void {
    const response = builders.response(result.status, correlationId, result.answer && result.status === CHAT_STATUS.SUCCESS ? payloadOf(result.answer) : undefined);
    this.write(session, encodeFrame(builders.answerFrame(response)));
  }

  private write(session: Session, bytes: Uint8Array): void {
    if (!this.gathering) {
      session.socket.write(bytes);
      return;
    }
    session.out.push(bytes);
    this.gathering.add(session);
  }

  private flush(session: Session): void {
    const frames = session.out.splice(0);
    if (frames.length > 0 && !session.socket.destroyed) session.socket.write(frames.length === 1 ? frames[0] : Buffer.concat(frames));
  }

  /** Sends each event once to every authenticated connection of each of its players. */
  private deliver(events: ChatEventOut[]): void {
    for (const event of events) {
      const bytes = encodeFrame(builders.eventFrame(payloadOf(event)));
      const to = new Set(event.to);
      for (const session of this.sessions) if (session.state === 'ready' && session.userId && to.has(session.userId)) this.write(session, bytes);
    }
  }

  /**
   * The other player of a single conversation answers, unless somebody plays them: they are seen typing in that
   * conversation (the launcher's activity, first of theirs), answer, and are back to what they were doing.
   */
  private replyLater(authorId: string, message: ChatRecord): void {
    const channelId = String(message.channelId ?? '');
    const members = directChannelMembers(channelId);
    const friend = members?.find((id) => id !== authorId);
    const player = friend === undefined ? undefined : this.options.model.players.get(friend);
    if (!friend || !player || this.hooks.connections(friend) > 0) return;
    const content = AUTO_REPLIES[this.replyIndex++ % AUTO_REPLIES.length];
    const before = [...player.properties.values()];
    const typing = { applicationId: LAUNCHER_APP, activities: ['IN_LAUNCHER'], metadata: { activeChannelId: channelId, action: 'isTyping' } };
    this.later(REPLY_TYPING_MS, () => {
      if (this.hooks.connections(friend) > 0) return;
      this.deliver(this.options.model.setProperties(friend, [typing, ...before.filter((entry) => entry.applicationId !== LAUNCHER_APP)]));
      this.later(REPLY_MS, () => {
        if (this.hooks.connections(friend) > 0) return;
        this.act(friend, 'channel.CreateChannelMessageCmd', { channelId, authorUserId: friend, content });
        this.deliver(this.options.model.setProperties(friend, before));
      });
    });
  }
}

function badFrame(kind: BadFrame): Uint8Array {
  switch (kind) {
    case 'unknownId':
      return encodeFrame(builders.eventFrame(builders.payload(0x5eed, new Uint8Array(0))));
    case 'undecodable':
      return chatFrame(CHAT_FRAME_KIND.DATA, Uint8Array.from([0xff, 0xff, 0xff, 0xff]));
    case 'empty':
      return chatFrame(CHAT_FRAME_KIND.DATA);
    case 'short':
      return Uint8Array.from([0, 0, 0, 3, 0]);
    case 'huge': {
      const bytes = new Uint8Array(5);
      new DataView(bytes.buffer).setInt32(0, MAX_CHAT_FRAME_BYTES + 1, false);
      return bytes;
    }
  }
}
