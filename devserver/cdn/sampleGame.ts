/**
 * The game program of the sample releases: a small Node program with nothing but Node's own modules, as a
 * downloaded game folder holds no packages. It does what a game does with the launcher:
 *
 * 1. reads its launch environment (`PRYX_PORT`, `PRYX_GAME`, `PRYX_RELEASE`, `PRYX_INSTANCE_ID`, `PRYX_HASH`,
 *    `ACCOUNT_ID`...) and writes what it found to `instance-<PRYX_INSTANCE_ID>.json` in its run folder (its log
 *    folder `PRYX_LOGS_PATH`, else `run` in its working folder), the session key as its SHA-256 only;
 * 2. connects to the game service on 127.0.0.1 (Thrift binary protocol, buffered transport) and opens its session
 *    with `connect` and its `PRYX_HASH`, then writes the outcome to the same file;
 * 3. stays alive until told otherwise: a file `instance-<id>.command` in the run folder holds one JSON command,
 *    `{"call": "release_restartOnExit"}`, `{"call": "release_exitAndRepair", "restartAfterRepair": true}` and/or
 *    `{"exit": <code>}`; the outcome of a call is written to the status file, then the program exits with the
 *    code when one was given. The termination signal ends it with code 0.
 *
 * Played by the launcher's tests and by a player trying the launcher, so that launches are real processes.
 */

/** The program itself (CommonJS: the file has no extension for Node to go by). */
export const SAMPLE_GAME_PROGRAM = String.raw`#!/usr/bin/env node
'use strict';
// A sample game of the built-in back-end: it opens its session with the launcher's game service and waits.
const crypto = require('node:crypto');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const env = process.env;
const instance = env.PRYX_INSTANCE_ID || '0';
const runFolder = env.PRYX_LOGS_PATH && env.PRYX_LOGS_PATH !== 'false' ? env.PRYX_LOGS_PATH : path.join(process.cwd(), 'run');
fs.mkdirSync(runFolder, { recursive: true });
const statusFile = path.join(runFolder, 'instance-' + instance + '.json');
const commandFile = path.join(runFolder, 'instance-' + instance + '.command');
const status = {
  pid: process.pid,
  cwd: process.cwd(),
  argv: process.argv.slice(2),
  env: {
    PRYX_PORT: env.PRYX_PORT, PRYX_GAME: env.PRYX_GAME, PRYX_RELEASE: env.PRYX_RELEASE, PRYX_INSTANCE_ID: env.PRYX_INSTANCE_ID,
    PRYX_CAN_AUTH: env.PRYX_CAN_AUTH, PRYX_LOGS_PATH: env.PRYX_LOGS_PATH, ACCOUNT_ID: env.ACCOUNT_ID,
  },
  hashDigest: env.PRYX_HASH ? crypto.createHash('sha256').update(env.PRYX_HASH).digest('hex') : null,
  connected: false,
  calls: [],
};
function writeStatus() {
  const temporary = statusFile + '.' + process.pid + '.tmp';
  fs.writeFileSync(temporary, JSON.stringify(status));
  fs.renameSync(temporary, statusFile);
}
writeStatus();

// --- The Thrift binary protocol, as far as these calls need it ---
const T = { STOP: 0, BOOL: 2, BYTE: 3, DOUBLE: 4, I16: 6, I32: 8, I64: 10, STRING: 11, STRUCT: 12, MAP: 13, SET: 14, LIST: 15 };
function i32(value) { const b = Buffer.alloc(4); b.writeInt32BE(value); return b; }
function text(value) { const bytes = Buffer.from(String(value), 'utf8'); return Buffer.concat([i32(bytes.length), bytes]); }
function field(type, id, value) {
  const head = Buffer.alloc(3); head.writeInt8(type, 0); head.writeInt16BE(id, 1);
  if (type === T.STRING) return Buffer.concat([head, text(value)]);
  if (type === T.I32) return Buffer.concat([head, i32(value)]);
  if (type === T.BOOL) return Buffer.concat([head, Buffer.from([value ? 1 : 0])]);
  throw new Error('unsupported field type ' + type);
}
let sequence = 0;
function message(name, fields) {
  sequence += 1;
  return { seqid: sequence, bytes: Buffer.concat([i32(0x80010001 | 0), text(name), i32(sequence), ...fields.map((f) => field(f[0], f[1], f[2])), Buffer.from([T.STOP])]) };
}
class Reader {
  constructor(buffer) { this.buffer = buffer; this.at = 0; }
  need(n) { if (this.at + n > this.buffer.length) throw new RangeError('more bytes needed'); }
  byte() { this.need(1); return this.buffer.readInt8(this.at++); }
  i16() { this.need(2); const v = this.buffer.readInt16BE(this.at); this.at += 2; return v; }
  i32() { this.need(4); const v = this.buffer.readInt32BE(this.at); this.at += 4; return v; }
  string() { const n = this.i32(); this.need(n); const v = this.buffer.toString('utf8', this.at, this.at + n); this.at += n; return v; }
  value(type) {
    switch (type) {
      case T.BOOL: return this.byte() !== 0;
      case T.BYTE: return this.byte();
      case T.I16: return this.i16();
      case T.I32: return this.i32();
      case T.I64: this.need(8); this.at += 8; return null;
      case T.DOUBLE: this.need(8); this.at += 8; return null;
      case T.STRING: return this.string();
      case T.STRUCT: return this.struct();
      case T.MAP: { const k = this.byte(); const v = this.byte(); const n = this.i32(); for (let i = 0; i < n; i++) { this.value(k); this.value(v); } return null; }
      case T.SET: case T.LIST: { const e = this.byte(); const n = this.i32(); const list = []; for (let i = 0; i < n; i++) list.push(this.value(e)); return list; }
      default: throw new Error('unknown field type ' + type);
    }
  }
  struct() {
    const fields = {};
    for (;;) { const type = this.byte(); if (type === T.STOP) return fields; const id = this.i16(); fields[id] = this.value(type); }
  }
}

const waiting = new Map();
let received = Buffer.alloc(0);
const socket = net.connect(Number(env.PRYX_PORT), '127.0.0.1');
socket.on('data', (chunk) => {
  received = Buffer.concat([received, chunk]);
  for (;;) {
    const reader = new Reader(received);
    let reply;
    try {
      const version = reader.i32();
      const name = reader.string();
      const seqid = reader.i32();
      reply = { kind: version & 0xff, name, seqid, fields: reader.struct() };
    } catch (error) {
      if (error instanceof RangeError) return;
      throw error;
    }
    received = received.subarray(reader.at);
    const done = waiting.get(reply.seqid);
    waiting.delete(reply.seqid);
    if (!done) continue;
    if (reply.kind === 3) done.reject({ application: reply.fields[1] || 'exception', type: reply.fields[2] });
    else if (reply.fields[1]) done.reject({ code: reply.fields[1][1], details: reply.fields[1][2] === undefined ? null : reply.fields[1][2] });
    else done.resolve(reply.fields[0] === undefined ? null : reply.fields[0]);
  }
});
socket.on('error', (error) => { status.connectionError = error.message; writeStatus(); });
socket.on('close', () => { status.connectionClosed = true; for (const done of waiting.values()) done.reject({ closed: true }); waiting.clear(); writeStatus(); });
function call(name, fields) {
  const { seqid, bytes } = message(name, fields);
  return new Promise((resolve, reject) => { waiting.set(seqid, { resolve, reject }); socket.write(bytes); });
}

let session = null;
socket.on('connect', () => {
  call('connect', [[T.STRING, 1, env.PRYX_GAME || ''], [T.STRING, 2, env.PRYX_RELEASE || ''], [T.I32, 3, Number(instance)], [T.STRING, 4, env.PRYX_HASH || '']]).then(
    (value) => { session = value; status.connected = true; writeStatus(); },
    (error) => { status.connectError = error; writeStatus(); },
  );
});

// --- Commands of the player (or of a test) ---
let busy = false;
async function obey(command) {
  if (command.call === 'release_restartOnExit' || command.call === 'release_exitAndRepair') {
    const fields = [[T.STRING, 1, session || env.PRYX_HASH || '']];
    if (command.call === 'release_exitAndRepair') fields.push([T.BOOL, 2, command.restartAfterRepair === true]);
    try {
      await call(command.call, fields);
      status.calls.push({ call: command.call, ok: true });
    } catch (error) {
      status.calls.push({ call: command.call, ok: false, error });
    }
    writeStatus();
  }
  if (Number.isInteger(command.exit)) {
    socket.end();
    process.exit(command.exit);
  }
}
setInterval(() => {
  if (busy) return;
  let command;
  try {
    command = JSON.parse(fs.readFileSync(commandFile, 'utf8'));
    fs.rmSync(commandFile, { force: true });
  } catch {
    return;
  }
  busy = true;
  obey(command).finally(() => { busy = false; });
}, 50);
process.on('SIGTERM', () => process.exit(0));
`;

/** The Windows starter of the program: batch files are what Windows runs by their name. */
export function sampleGameStarter(gameUid: string): string {
  return `@echo off\r\nnode "%~dp0${gameUid}" %*\r\n`;
}
