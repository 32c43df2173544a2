import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { ensureTlsMaterial, type TlsMaterial } from '../../devserver/core/tls';
import { CHAT_FRAME_KIND, ChatFrameReader, chatFrame, type ChatFrame } from '../../src/common/protocol/chat/frames';

/** Certificates for chat tests: one authority the client trusts, and another one it does not. */
export async function testCertificates(): Promise<{ trusted: TlsMaterial; untrusted: TlsMaterial; dispose(): Promise<void> }> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'pryx-chat-tls-'));
  const [trusted, untrusted] = await Promise.all([ensureTlsMaterial(path.join(folder, 'trusted')), ensureTlsMaterial(path.join(folder, 'untrusted'))]);
  return { trusted, untrusted, dispose: () => rm(folder, { recursive: true, force: true }) };
}

/** One connection to a scripted server: every byte it sent, its frames, and what the test writes back. */
export class RawConnection {
  /** Every byte received, in order. */
  bytes = Buffer.alloc(0);
  readonly frames: ChatFrame[] = [];
  private readonly reader = new ChatFrameReader();
  private readonly waiters = new Set<() => void>();
  readonly closed: Promise<void>;

  constructor(readonly socket: tls.TLSSocket) {
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      this.bytes = Buffer.concat([this.bytes, chunk]);
      this.reader.push(chunk);
      try {
        for (let frame = this.reader.next(); frame; frame = this.reader.next()) this.frames.push({ kind: frame.kind, payload: Uint8Array.from(frame.payload) });
      } catch {
        socket.destroy();
      }
      for (const wake of [...this.waiters]) wake();
    });
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  /** Resolves once the connection has sent at least `count` frames, with them. */
  framesCount(count: number): Promise<ChatFrame[]> {
    return new Promise((resolve) => {
      const look = () => {
        if (this.frames.length < count) return;
        this.waiters.delete(look);
        resolve(this.frames.slice(0, count));
      };
      this.waiters.add(look);
      look();
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve) => this.socket.write(bytes, () => resolve()));
  }

  /** The handshake as a server that accepts: a pong for the ping, then `{"success":true}` for the authentication. */
  async accept(answer: unknown = { success: true }): Promise<void> {
    await this.framesCount(1);
    await this.write(chatFrame(CHAT_FRAME_KIND.PONG));
    await this.framesCount(2);
    await this.write(chatFrame(CHAT_FRAME_KIND.DATA, Buffer.from(JSON.stringify(answer))));
  }
}

/** A TLS server that leaves every byte to the test. */
export class RawChatServer {
  readonly connections: RawConnection[] = [];
  private readonly server: tls.Server;
  private readonly waiters = new Set<() => void>();
  port = 0;

  constructor(material: Pick<TlsMaterial, 'cert' | 'key'>) {
    this.server = tls.createServer({ cert: material.cert, key: material.key }, (socket) => {
      this.connections.push(new RawConnection(socket));
      for (const wake of [...this.waiters]) wake();
    });
    this.server.on('tlsClientError', () => undefined);
  }

  async listen(host = '127.0.0.1'): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, host, resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  /** The n-th connection (from 1), once it is open. */
  connection(number: number): Promise<RawConnection> {
    return new Promise((resolve) => {
      const look = () => {
        const found = this.connections[number - 1];
        if (!found) return;
        this.waiters.delete(look);
        resolve(found);
      };
      this.waiters.add(look);
      look();
    });
  }

  async close(): Promise<void> {
    for (const connection of this.connections) connection.socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
