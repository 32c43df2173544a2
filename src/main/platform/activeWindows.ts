/**
 * The active window of the desktop, the window of a process and the displays, for the overlays that follow a
 * game's window. Each system answers through its own tools, run without a shell: X11 through xdotool and
 * xrandr, macOS through osascript (System Events and its window list), Windows through PowerShell.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { findOnPath } from './onPath';
import type { ActiveWindowProvider, Bounds, DesktopWindow } from './types';

interface ToolOutput {
  stdout: string;
  stderr: string;
}

/** Runs a tool; its failure carries the tool's error output as `stderr`, so callers can read why it failed. */
export type ToolRunner = (file: string, args: string[], timeoutMs?: number) => Promise<ToolOutput>;

export function toolRunner(env: NodeJS.ProcessEnv): ToolRunner {
  return (file, args, timeoutMs = 3000) =>
    new Promise((resolve, reject) => {
      execFile(file, args, { env, timeout: timeoutMs, maxBuffer: 1024 * 1024 }, (error, stdout, stderr) => {
        if (error) reject(Object.assign(error, { stderr: String(stderr) }));
        else resolve({ stdout: String(stdout), stderr: String(stderr) });
      });
    });
}

/** One display: its id and its rectangle on the screen. */
export interface Display {
  id: string;
  bounds: Bounds;
}

function area(a: Bounds, b: Bounds): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

function distance(a: Bounds, b: Bounds): number {
  const dx = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width), 0);
  const dy = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height), 0);
  return Math.hypot(dx, dy);
}

/** The display that holds most of the rectangle; when none holds any of it, the nearest one. */
export function displayMatching(displays: readonly Display[], bounds: Bounds): string | undefined {
  let best: Display | undefined;
  let bestArea = 0;
  for (const display of displays) {
    const shared = area(display.bounds, bounds);
    if (shared > bestArea) {
      best = display;
      bestArea = shared;
    }
  }
  if (best) return best.id;
  let nearest: Display | undefined;
  for (const display of displays) if (!nearest || distance(display.bounds, bounds) < distance(nearest.bounds, bounds)) nearest = display;
  return nearest?.id;
}

/** The connected outputs of `xrandr --query` that show a picture ("HDMI-1 connected primary 1920x1080+0+0 ..."). */
export function parseXrandr(output: string): Display[] {
  const displays: Display[] = [];
  for (const line of output.split('\n')) {
    const match = /^(\S+) connected (?:primary )?(\d+)x(\d+)([+-]\d+)([+-]\d+)/.exec(line);
    if (match) displays.push({ id: match[1], bounds: { x: Number(match[4]), y: Number(match[5]), width: Number(match[2]), height: Number(match[3]) } });
  }
  return displays;
}

/** The `KEY=value` lines of `xdotool getwindowgeometry --shell`. */
export function parseShellGeometry(output: string): Bounds | undefined {
  const value = (key: string) => Number(new RegExp(`^${key}=(-?\\d+)$`, 'm').exec(output)?.[1]);
  const bounds = { x: value('X'), y: value('Y'), width: value('WIDTH'), height: value('HEIGHT') };
  return Object.values(bounds).every(Number.isFinite) ? bounds : undefined;
}

/** The client area of `xwininfo -id`: its absolute upper-left corner and its size. */
export function parseXwininfo(output: string): Bounds | undefined {
  const value = (label: string) => Number(new RegExp(`^\\s*${label}:\\s*(-?\\d+)\\s*$`, 'm').exec(output)?.[1]);
  const bounds = { x: value('Absolute upper-left X'), y: value('Absolute upper-left Y'), width: value('Width'), height: value('Height') };
  return Object.values(bounds).every(Number.isFinite) ? bounds : undefined;
}

/**
 * X11: the active window is the window manager's `_NET_ACTIVE_WINDOW` (read by xdotool), its process its
 * `_NET_WM_PID`, its owner's name the process's own, its place the client area that xwininfo reports (xdotool's
 * own geometry counts a reparenting window manager's frame in). Without a window manager nothing is active.
 */
export class X11ActiveWindows implements ActiveWindowProvider {
  private readonly run: ToolRunner;

  constructor(
    private readonly env: NodeJS.ProcessEnv = process.env,
    run?: ToolRunner,
  ) {
    this.run = run ?? toolRunner(env);
  }

  private get usable(): boolean {
    return Boolean(this.env.DISPLAY) && findOnPath(['xdotool'], this.env) !== null;
  }

  async getActiveWindow(): Promise<DesktopWindow | undefined> {
    if (!this.usable) return undefined;
    let id: string;
    try {
      id = (await this.run('xdotool', ['getactivewindow'])).stdout.trim();
    } catch {
      // No window has the focus: xdotool says so by failing.
      return undefined;
    }
    return id ? this.describe(id) : undefined;
  }

  async getProcessWindow(pid: number): Promise<DesktopWindow | undefined> {
    if (!this.usable) return undefined;
    let ids: string[];
    try {
      ids = (await this.run('xdotool', ['search', '--onlyvisible', '--pid', String(pid)])).stdout.split('\n').map((line) => line.trim()).filter(Boolean);
    } catch {
      return undefined;
    }
    return ids.length ? this.describe(ids[0]) : undefined;
  }

  private async describe(id: string): Promise<DesktopWindow | undefined> {
    const withXwininfo = findOnPath(['xwininfo'], this.env) !== null;
    const [pidText, geometry] = await Promise.all([
      this.run('xdotool', ['getwindowpid', id]).then((out) => out.stdout.trim(), () => ''),
      withXwininfo ? this.run('xwininfo', ['-id', id]).then((out) => out.stdout) : this.run('xdotool', ['getwindowgeometry', '--shell', id]).then((out) => out.stdout),
    ]);
    const bounds = withXwininfo ? parseXwininfo(geometry) : parseShellGeometry(geometry);
    const processId = Number(pidText);
    if (!bounds || !Number.isSafeInteger(processId) || processId <= 0) return undefined;
    const name = await readFile(`/proc/${processId}/comm`, 'utf8').then((text) => text.trim(), () => '');
    return { name, bounds, processId };
  }

  async getDisplayMatching(bounds: Bounds): Promise<string | undefined> {
    if (!this.env.DISPLAY || findOnPath(['xrandr'], this.env) === null) return undefined;
    return displayMatching(parseXrandr((await this.run('xrandr', ['--query'])).stdout), bounds);
  }
}

/** The JSON line a system script prints for a window: `{name, pid, x, y, width, height}`, or nothing. */
export function parseWindowLine(output: string): DesktopWindow | undefined {
  const text = output.trim();
  if (!text) return undefined;
  const record = JSON.parse(text) as Record<string, unknown>;
  const bounds = { x: Number(record.x), y: Number(record.y), width: Number(record.width), height: Number(record.height) };
  const processId = Number(record.pid);
  if (!Object.values(bounds).every(Number.isFinite) || !Number.isSafeInteger(processId)) return undefined;
  return { name: typeof record.name === 'string' ? record.name : '', bounds, processId };
}

/** The displays a system script prints as a JSON list of `{id, x, y, width, height}`. */
export function parseDisplayList(output: string): Display[] {
  const list = JSON.parse(output.trim() || '[]') as Record<string, unknown>[];
  return list.map((entry) => ({ id: String(entry.id), bounds: { x: Number(entry.x), y: Number(entry.y), width: Number(entry.width), height: Number(entry.height) } }));
}

// The frontmost application's first window, through System Events: it reads no window content, so it needs no
// screen-recording permission (only the accessibility one, which System Events asks for itself).
const MAC_ACTIVE_WINDOW = `ObjC.import('stdlib');
const events = Application('System Events');
const front = events.applicationProcesses.whose({ frontmost: true })[0];
const windows = front.windows();
if (windows.length === 0) { ''; } else {
  const [x, y] = windows[0].position(); const [width, height] = windows[0].size();
  JSON.stringify({ name: front.name(), pid: front.unixId(), x, y, width, height });
}`;

// The window list of Core Graphics, which macOS hands over only with the screen-recording permission.
const MAC_PROCESS_WINDOW = (pid: number) => `ObjC.import('CoreGraphics');
const list = ObjC.castRefToObject($.CGWindowListCopyWindowInfo($.kCGWindowListOptionOnScreenOnly, $.kCGNullWindowID));
const windows = ObjC.deepUnwrap(list) || [];
if (windows.length > 0 && windows.every((w) => w.kCGWindowName === undefined) && windows.some((w) => w.kCGWindowOwnerName !== 'Window Server')) {
  throw new Error('the window list needs the screen recording permission');
}
const own = windows.find((w) => w.kCGWindowOwnerPID === ${pid} && w.kCGWindowLayer === 0);
own ? JSON.stringify({ name: own.kCGWindowOwnerName, pid: own.kCGWindowOwnerPID, x: own.kCGWindowBounds.X, y: own.kCGWindowBounds.Y, width: own.kCGWindowBounds.Width, height: own.kCGWindowBounds.Height }) : '';`;

const MAC_DISPLAYS = `ObjC.import('AppKit');
JSON.stringify(ObjC.deepUnwrap($.NSScreen.screens).map((s, i) => ({ id: String(i), x: s.frame.origin.x, y: s.frame.origin.y, width: s.frame.size.width, height: s.frame.size.height })));`;

/** macOS, through JavaScript for Automation (osascript). */
export class MacActiveWindows implements ActiveWindowProvider {
  private readonly run: ToolRunner;

  constructor(env: NodeJS.ProcessEnv = process.env, run?: ToolRunner) {
    this.run = run ?? toolRunner(env);
  }

  private script(source: string): Promise<ToolOutput> {
    return this.run('osascript', ['-l', 'JavaScript', '-e', source]);
  }

  async getActiveWindow(): Promise<DesktopWindow | undefined> {
    return parseWindowLine((await this.script(MAC_ACTIVE_WINDOW)).stdout);
  }

  async getProcessWindow(pid: number): Promise<DesktopWindow | undefined> {
    if (!Number.isSafeInteger(pid)) return undefined;
    return parseWindowLine((await this.script(MAC_PROCESS_WINDOW(pid))).stdout);
  }

  async getDisplayMatching(bounds: Bounds): Promise<string | undefined> {
    return displayMatching(parseDisplayList((await this.script(MAC_DISPLAYS)).stdout), bounds);
  }
}

const WIN_TYPES = `Add-Type @"
using System; using System.Runtime.InteropServices;
public struct PryxRect { public int L; public int T; public int R; public int B; }
public static class PryxUser32 {
  [DllImport("user32.dll")] public static extern IntPtr GetForegroundWindow();
  [DllImport("user32.dll")] public static extern bool GetWindowRect(IntPtr h, out PryxRect r);
  [DllImport("user32.dll")] public static extern uint GetWindowThreadProcessId(IntPtr h, out uint pid);
  [DllImport("user32.dll")] public static extern bool IsIconic(IntPtr h);
}
"@
function Describe($h) {
  if ($h -eq [IntPtr]::Zero -or [PryxUser32]::IsIconic($h)) { return }
  $r = New-Object PryxRect; [void][PryxUser32]::GetWindowRect($h, [ref]$r)
  $p = 0; [void][PryxUser32]::GetWindowThreadProcessId($h, [ref]$p)
  $name = (Get-Process -Id $p -ErrorAction SilentlyContinue).ProcessName
  @{ name = $name; pid = $p; x = $r.L; y = $r.T; width = $r.R - $r.L; height = $r.B - $r.T } | ConvertTo-Json -Compress
}`;

/** Windows, through PowerShell and user32. */
export class WindowsActiveWindows implements ActiveWindowProvider {
  private readonly run: ToolRunner;

  constructor(env: NodeJS.ProcessEnv = process.env, run?: ToolRunner) {
    this.run = run ?? toolRunner(env);
  }

  private script(source: string): Promise<ToolOutput> {
    return this.run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', `${WIN_TYPES}\n${source}`], 5000);
  }

  async getActiveWindow(): Promise<DesktopWindow | undefined> {
    return parseWindowLine((await this.script('Describe ([PryxUser32]::GetForegroundWindow())')).stdout);
  }

  async getProcessWindow(pid: number): Promise<DesktopWindow | undefined> {
    if (!Number.isSafeInteger(pid)) return undefined;
    return parseWindowLine((await this.script(`Describe ((Get-Process -Id ${pid} -ErrorAction SilentlyContinue).MainWindowHandle)`)).stdout);
  }

  async getDisplayMatching(bounds: Bounds): Promise<string | undefined> {
    const list = await this.script(
      'Add-Type -AssemblyName System.Windows.Forms; ConvertTo-Json -Compress @([System.Windows.Forms.Screen]::AllScreens | ForEach-Object { @{ id = $_.DeviceName; x = $_.Bounds.X; y = $_.Bounds.Y; width = $_.Bounds.Width; height = $_.Bounds.Height } })',
    );
    return displayMatching(parseDisplayList(list.stdout), bounds);
  }
}

/** This system's provider. */
export function systemActiveWindows(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): ActiveWindowProvider {
  if (platform === 'darwin') return new MacActiveWindows(env);
  if (platform === 'win32') return new WindowsActiveWindows(env);
  return new X11ActiveWindows(env);
}
