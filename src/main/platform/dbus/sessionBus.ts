import { existsSync } from 'node:fs';
import path from 'node:path';
import dbus, { type MessageBus, type ProxyObject } from 'dbus-next';
import type { Logger } from '../types';

/** How long a call on the bus may take before the launcher stops waiting for it. */
export const DBUS_CALL_TIMEOUT_MS = 5_000;

/** One `key=value` of a D-Bus address, with its %XX escapes undone. */
function unescape(value: string): string {
  return value.replace(/%([0-9a-fA-F]{2})/g, (_whole, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * The socket of a session bus address, in the form the D-Bus library opens with Node's own sockets: a
 * `unix:path=` file, or an abstract `unix:abstract=` name (Node opens those when the path starts with a NUL). TCP
 * and other transports are not used: the session bus of a desktop is a local socket.
 */
export function sessionBusSocket(address: string | undefined): string | null {
  for (const entry of (address ?? '').split(';')) {
    const [transport, rest = ''] = entry.split(/:(.*)/s);
    if (transport !== 'unix') continue;
    const params = new Map(
      rest
        .split(',')
        .filter(Boolean)
        .map((pair) => {
          const [key, value = ''] = pair.split(/=(.*)/s);
          return [key, unescape(value)] as const;
        }),
    );
    const file = params.get('path');
    if (file) return file;
    const abstract = params.get('abstract');
    if (abstract) return `\0${abstract}`;
  }
  return null;
}

/**
 * The player's session bus: the address the desktop session gives (`DBUS_SESSION_BUS_ADDRESS`), else the
 * usual `$XDG_RUNTIME_DIR/bus`. One connection, opened on first use and shared by the notifications and the tray.
 */
export class SessionBus {
  private bus: Promise<MessageBus> | null = null;
  private connected: MessageBus | null = null;

  constructor(
    private readonly logger: Pick<Logger, 'info' | 'warn'>,
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  /** The socket to open, or null where this session has no bus. */
  socket(): string | null {
    const given = sessionBusSocket(this.env.DBUS_SESSION_BUS_ADDRESS);
    if (given) return given.startsWith('\0') || existsSync(given) ? given : null;
    const runtime = this.env.XDG_RUNTIME_DIR;
    const usual = runtime ? path.join(runtime, 'bus') : null;
    return usual && existsSync(usual) ? usual : null;
  }

  /** The connection, once the bus has greeted it; fails when there is no bus or it does not answer in time. */
  connect(): Promise<MessageBus> {
    this.bus ??= this.open().catch((error: unknown) => {
      this.bus = null;
      throw error;
    });
    return this.bus;
  }

  private open(): Promise<MessageBus> {
    const socket = this.socket();
    if (!socket) return Promise.reject(new Error('this session has no D-Bus session bus'));
    const bus = dbus.sessionBus({ busAddress: `unix:socket=${socket}` });
    return new Promise<MessageBus>((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error('the session bus did not answer')), DBUS_CALL_TIMEOUT_MS);
      const fail = (error: unknown) => {
        clearTimeout(timer);
        try {
          bus.disconnect();
        } catch {
          // Already closed.
        }
        reject(error);
      };
      // A bus that goes away later only ends this connection; the next use opens a new one.
      bus.on('error', (error: unknown) => {
        if (this.connected !== bus) {
          fail(error);
          return;
        }
        this.logger.warn('[DBUS] the session bus connection failed', error);
        this.connected = null;
        this.bus = null;
      });
      bus.on('connect', () => {
        clearTimeout(timer);
        this.connected = bus;
        resolve(bus);
      });
    });
  }

  /** A remote object; fails when its name has no owner on the bus. */
  async proxy(name: string, objectPath: string): Promise<ProxyObject> {
    const bus = await this.connect();
    return withTimeout(bus.getProxyObject(name, objectPath), `${name} did not answer`);
  }

  /** Whether a program owns the name on the bus now. */
  async nameHasOwner(name: string): Promise<boolean> {
    const daemon = await this.proxy('org.freedesktop.DBus', '/org/freedesktop/DBus');
    return Boolean(await withTimeout(daemon.getInterface('org.freedesktop.DBus').NameHasOwner(name), 'the session bus did not answer'));
  }

  async stop(): Promise<void> {
    const pending = this.bus;
    this.bus = null;
    this.connected = null;
    const bus = await pending?.catch(() => null);
    try {
      bus?.disconnect();
    } catch {
      // Already closed.
    }
  }
}

/** A call on the bus that fails instead of waiting forever for a program that does not answer. */
export function withTimeout<T>(call: Promise<T>, message: string, timeoutMs = DBUS_CALL_TIMEOUT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), timeoutMs);
  });
  return Promise.race([call, expired]).finally(() => clearTimeout(timer));
}
