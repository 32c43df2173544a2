/**
 * Renders game configuration templates on a worker thread of their own, with bounded work: a template comes with
 * a game's files and is outside input, and one with nested loops would otherwise hold the main thread (windows,
 * sockets, the game service, even the signals that should end the launcher) for as long as it likes.
 *
 * Bounds of one render: `TEMPLATE_LIMITS.steps` loop steps and variable sets, `outputBytes` of YAML text, the
 * worker's own heap, and `timeMs` of work, past which the worker is ended and the next render gets a new one. A
 * member lookup that reaches `constructor`, `__proto__` or `prototype` is refused as it runs, however its name was
 * computed. The worker also reads the YAML text, so the main thread only checks the data it answers.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export const TEMPLATE_LIMITS = {
  /** Loop steps and variable sets of one render. */
  steps: 1_000_000,
  /** The rendered text. */
  outputBytes: 4 * 1024 * 1024,
  /** Work on one render, once its worker is ready. */
  timeMs: 2_000,
  /** The worker's heap, in MiB. */
  heapMb: 128,
} as const;

export type TemplateLimits = { readonly [name in keyof typeof TEMPLATE_LIMITS]: number };

/** A render that failed: its message says why, for the release's error. */
export class TemplateRenderError extends Error {
  override readonly name = 'TemplateRenderError';
}

/**
 * The worker's code, run from this text (`eval`) so that the bundled launcher and the tests use the same module; it
 * requires the template engine and the YAML reader by the paths the main thread resolved.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const nunjucks = require(workerData.nunjucks);
const yaml = require(workerData.yaml);
const runtime = nunjucks.runtime;
const FORBIDDEN = new Set(['constructor', '__proto__', 'prototype']);
let steps = 0;
let maxSteps = 0;
// A bound reached: the engine wraps the error it is thrown with, the answer names the bound as it is.
let refusal = null;
const refuse = (message) => {
  refusal = message;
  throw new Error(message);
};
const set = runtime.Frame.prototype.set;
runtime.Frame.prototype.set = function (name, value, resolveUp) {
  if (++steps > maxSteps) refuse('the template takes more than ' + maxSteps + ' steps to render');
  return set.call(this, name, value, resolveUp);
};
const lookup = runtime.memberLookup;
runtime.memberLookup = function (object, key) {
  if (FORBIDDEN.has(String(key))) refuse('the template cannot be rendered: "' + String(key) + '" cannot be looked up');
  return lookup(object, key);
};
const engineText = (error) => String((error && error.message) || error).replace(/^\(unknown path\)\s*/, '').replace(/\s+/g, ' ').trim();
const environment = new nunjucks.Environment([], { autoescape: false, throwOnUndefined: true });
parentPort.on('message', ({ id, source, variables, limits }) => {
  steps = 0;
  maxSteps = limits.steps;
  refusal = null;
  let text;
  try {
    text = environment.renderString(source, variables);
  } catch (error) {
    parentPort.postMessage({ id, error: refusal || 'the template cannot be rendered: ' + engineText(error) });
    return;
  }
  if (Buffer.byteLength(text) > limits.outputBytes) {
    parentPort.postMessage({ id, error: 'the template renders more than ' + limits.outputBytes + ' bytes' });
    return;
  }
  let data;
  try {
    data = yaml.parse(text, { maxAliasCount: 100 });
  } catch (error) {
    parentPort.postMessage({ id, error: 'not valid YAML: ' + engineText(error) });
    return;
  }
  try {
    parentPort.postMessage({ id, data: data === undefined ? null : data });
  } catch (error) {
    parentPort.postMessage({ id, error: 'not valid YAML: ' + String((error && error.message) || error) });
  }
});
parentPort.postMessage({ ready: true });
`;

interface Job {
  id: number;
  source: string;
  variables: Record<string, unknown>;
  resolve(data: unknown): void;
  reject(error: Error): void;
}

interface Running {
  worker: Worker;
  ready: boolean;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

const resolveModule = createRequire(import.meta.url).resolve;

/**
 * One worker, started at the first render and ended after a while without any (or by `close`); renders run one
 * after the other. A render past its time, or one that ends its worker (out of memory), fails alone: the next one
 * gets a new worker.
 */
export class TemplateRenderer {
  private running: Running | null = null;
  private readonly queue: Job[] = [];
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly limits: TemplateLimits = TEMPLATE_LIMITS,
    private readonly idleMs = 30_000,
  ) {}

  /** The data of the YAML text a template renders to; fails with `TemplateRenderError`. */
  render(source: string, variables: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, source, variables, resolve, reject });
      this.dispatch();
    });
  }

  /** Ends the worker; renders waiting or under way fail. */
  async close(): Promise<void> {
    this.clearIdle();
    const error = new TemplateRenderError('the template renderer was stopped');
    for (const job of this.queue.splice(0)) job.reject(error);
    const running = this.running;
    this.running = null;
    if (!running) return;
    if (running.timer) clearTimeout(running.timer);
    running.job?.reject(error);
    await running.worker.terminate();
  }

  private dispatch(): void {
    this.clearIdle();
    if (this.queue.length === 0) {
      if (this.running && !this.running.job) this.armIdle();
      return;
    }
    const running = this.running ?? this.start();
    if (!running.ready || running.job) return;
    const job = this.queue.shift() as Job;
    running.job = job;
    running.worker.ref();
    running.timer = setTimeout(() => this.lose(running, new TemplateRenderError(`the template takes longer than ${this.limits.timeMs} ms to render`)), this.limits.timeMs);
    running.worker.postMessage({ id: job.id, source: job.source, variables: job.variables, limits: { steps: this.limits.steps, outputBytes: this.limits.outputBytes } });
  }

  private start(): Running {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { nunjucks: resolveModule('nunjucks'), yaml: resolveModule('yaml') },
      resourceLimits: { maxOldGenerationSizeMb: this.limits.heapMb, maxYoungGenerationSizeMb: 16 },
    });
    worker.unref();
    const running: Running = { worker, ready: false, job: null, timer: null };
    worker.on('message', (message: { ready?: boolean; id?: number; data?: unknown; error?: string }) => {
      if (message.ready) {
        running.ready = true;
        this.dispatch();
        return;
      }
      const job = running.job;
      if (!job || job.id !== message.id) return;
      if (running.timer) clearTimeout(running.timer);
      running.timer = null;
      running.job = null;
      worker.unref();
      if (message.error !== undefined) job.reject(new TemplateRenderError(message.error));
      else job.resolve(message.data);
      this.dispatch();
    });
    worker.on('error', (error: Error & { code?: string }) => {
      const reason = error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'the template needs too much memory to render' : `the template cannot be rendered: ${error.message}`;
      this.lose(running, new TemplateRenderError(reason));
    });
    worker.on('exit', () => this.lose(running, new TemplateRenderError('the template cannot be rendered: its worker ended')));
    this.running = running;
    return running;
  }

  /** A worker that failed or took too long is ended; its render fails, the next one starts a new worker. */
  private lose(running: Running, error: TemplateRenderError): void {
    if (this.running !== running) return;
    this.running = null;
    if (running.timer) clearTimeout(running.timer);
    const job = running.job;
    running.job = null;
    void running.worker.terminate().catch(() => undefined);
    job?.reject(error);
    // A worker that could not even start would fail again: what waits fails with it.
    if (!running.ready) for (const waiting of this.queue.splice(0)) waiting.reject(error);
    this.dispatch();
  }

  private armIdle(): void {
    this.idleTimer = setTimeout(() => void this.close(), this.idleMs);
    this.idleTimer.unref();
  }

  private clearIdle(): void {
    if (this.idleTimer === null) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}

/** The renderer of the launcher's releases. */
export const templateRenderer = new TemplateRenderer();
