import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumDesktop } from '../src/main/platform/desktop';
import { SystemPointer } from '../src/main/platform/pointer';
import { builtBridge, memoryLogger, repoRoot } from './support/shell';

const hasX = ['/usr/bin/Xvfb', '/usr/bin/xdotool'].every((file) => existsSync(file));
const display = `:${90 + (process.pid % 9)}`;
let xvfb: ChildProcess;
let desktop: ChromiumDesktop;
let profile: string;

/** Visible X windows whose title is exactly `title`. */
function visible(title: string): number {
  try {
    return execFileSync('xdotool', ['search', '--onlyvisible', '--name', `^${title}$`], { env: { ...process.env, DISPLAY: display } })
      .toString()
      .trim()
      .split('\n')
      .filter(Boolean).length;
  } catch {
    return 0;
  }
}

async function until(check: () => boolean): Promise<boolean> {
  for (let i = 0; i < 50; i++) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

describe.skipIf(!hasX)('windows on an X11 display', () => {
  beforeAll(async () => {
    xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    // The display is ready once xdotool can read its size.
    const ready = await until(() => {
      try {
        execFileSync('xdotool', ['getdisplaygeometry'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
        return true;
      } catch {
        return false;
      }
    });
    if (!ready) throw new Error(`Xvfb did not start on ${display}`);
    profile = mkdtempSync(path.join(os.tmpdir(), 'pryx-x11-'));
    desktop = new ChromiumDesktop({
      uiRoot: path.join(repoRoot, 'e2e', 'fixtures', 'ui'),
      staticRoot: path.join(repoRoot, 'static'),
      profileDir: profile,
      headless: false,
      logger: memoryLogger().logger,
      bridgeSource: builtBridge(),
      env: { ...process.env, DISPLAY: display },
    });
    await desktop.start();
  });

  afterAll(async () => {
    await desktop?.stop();
    xvfb?.kill();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  it('keeps the keeper page off the screen and hides and shows a window with the X11 helpers', async () => {
    const window = await desktop.createWindow({ kind: 'main', width: 640, height: 480 });
    await window.loadPath('/index.html');
    await window.setTitle('pryx-x11-test');
    expect(await until(() => visible('pryx-x11-test') === 1)).toBe(true);
    expect(visible('pryx-keeper-.*')).toBe(0);
    await window.hide();
    expect(await until(() => visible('pryx-x11-test') === 0)).toBe(true);
    expect(window.isVisible()).toBe(false);
    await window.show();
    expect(await until(() => visible('pryx-x11-test') === 1)).toBe(true);
    expect(window.isVisible()).toBe(true);
  });

  it('reads where the pointer is on the display', async () => {
    const env = { ...process.env, DISPLAY: display };
    execFileSync('xdotool', ['mousemove', '321', '123'], { env });
    expect(await new SystemPointer(env).getCursorScreenPoint()).toEqual({ x: 321, y: 123 });
    expect(await new SystemPointer({ ...process.env, DISPLAY: '' }).getCursorScreenPoint()).toBeNull();
  });
});
