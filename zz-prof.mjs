/*
 * Reads the first .cpuprofile found in the directory argument, charges sampled time to call-tree
 * nodes, then prints the costliest functions by inclusive and by self time.
 */
import { readFileSync, readdirSync } from 'node:fs';
const dir = process.argv[2];
const file = readdirSync(dir).find((f) => f.endsWith('.cpuprofile'));
const prof = JSON.parse(readFileSync(`${dir}/${file}`, 'utf8'));
const byId = new Map(prof.nodes.map((n) => [n.id, n]));
const self = new Map();
const dt = prof.timeDeltas; const samples = prof.samples;
// Self time is keyed by node id, so one function reached through two call paths has two entries
// here.
for (let i = 0; i < samples.length; i++) { self.set(samples[i], (self.get(samples[i]) ?? 0) + (dt[i] ?? 0)); }
// inclusive time per function name+url
const parent = new Map(); for (const n of prof.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const incl = new Map();
// Walks from each sampled node up to the root; seen stops recursion counting twice, so 5 µs in
// f→g→f adds 5 to f, not 10.
for (const [id, t] of self) { const seen = new Set(); let cur = id; while (cur !== undefined) { const n = byId.get(cur); const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber}`; if (!seen.has(key)) { incl.set(key, (incl.get(key) ?? 0) + t); seen.add(key); } cur = parent.get(cur); } }
/**
 * Merges nodes sharing a key, without ancestors.
 */
const selfBy = new Map(); for (const [id, t] of self) { const n = byId.get(id); const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').slice(-2).join('/')}:${n.callFrame.lineNumber}`; selfBy.set(key, (selfBy.get(key) ?? 0) + t); }
/**
 * Deltas are microseconds, hence the division by 1000.
 */
const top = (m, k) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([key, t]) => `${(t / 1000).toFixed(1).padStart(8)} ms ${key}`).join('\n');
console.log('--- inclusive'); console.log(top(incl, Number(process.argv[3] ?? 40)));
console.log('--- self'); console.log(top(selfBy, 25));
