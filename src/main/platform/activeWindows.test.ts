/*
 * Checks the parsers for window and display tools against fixed text, and the X11 provider and the
 * pgrep process list against runners that answer from memory. No desktop tool is started. The X11
 * test still needs xdotool and xwininfo installed, because the provider looks for them on the real
 * path before it calls its runner.
 */
import { describe, expect, it } from 'vitest';
import { displayMatching, parseWindowLine, parseXrandr, parseXwininfo, X11ActiveWindows, type ToolRunner } from './activeWindows';
import { findOnPath } from './onPath';
import { PgrepProcessList } from './processes';

/**
 * Two displays side by side, the second starting at x 1920. The indented mode line and the
 * disconnected output must yield no display, since the parser wants a name at the line start
 * followed by the word connected and a geometry.
 */
const XRANDR = `Screen 0: minimum 8 x 8, current 3840 x 1080, maximum 32767 x 32767
HDMI-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 527mm x 296mm
   1920x1080     60.00*+
DP-1 connected 1920x1080+1920+0 (normal left inverted right x axis y axis) 527mm x 296mm
DP-2 disconnected (normal left inverted right x axis y axis)
`;

describe('the displays', () => {
  const displays = parseXrandr(XRANDR);

  it('reads the connected outputs that show a picture', () => {
    expect(displays).toEqual([
      { id: 'HDMI-1', bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: 'DP-1', bounds: { x: 1920, y: 0, width: 1920, height: 1080 } },
    ]);
  });

  // The second rectangle spans x 1800 to 2600: 120 columns lie on HDMI-1 and 680 on DP-1, so the
  // larger share wins over the corner's position. The third touches neither; it is 160 pixels from
  // DP-1's right edge at 3840 and 2080 from HDMI-1's.
  it.each([
    ['inside the first', { x: 100, y: 50, width: 800, height: 600 }, 'HDMI-1'],
    ['mostly on the second', { x: 1800, y: 0, width: 800, height: 600 }, 'DP-1'],
    ['off every display, nearest the second', { x: 4000, y: 10, width: 100, height: 100 }, 'DP-1'],
  ])('takes the display of a rectangle %s', (_case, bounds, id) => {
    expect(displayMatching(displays, bounds)).toBe(id);
  });

  it('knows no display without any', () => {
    expect(displayMatching([], { x: 0, y: 0, width: 10, height: 10 })).toBeUndefined();
  });
});

describe('the windows', () => {
  it('reads the client area of xwininfo', () => {
    // The relative line ends in the same words as the absolute one, so the parser must match the
    // whole label: x is 101, not 1.
    const output = '\nxwininfo: Window id: 0x400001 "xlogo"\n\n  Absolute upper-left X:  101\n  Absolute upper-left Y:  70\n  Relative upper-left X:  1\n  Width: 800\n  Height: 600\n';
    expect(parseXwininfo(output)).toEqual({ x: 101, y: 70, width: 800, height: 600 });
    // A missing label turns into NaN, and one such value discards the whole rectangle.
    expect(parseXwininfo('X Error of failed request')).toBeUndefined();
  });

  // Blank output has to be caught before JSON parsing, which would throw on it. A negative x is a
  // valid place, while a missing pid becomes NaN and rejects the window.
  it.each([
    ['a window', '{"name":"Orrak","pid":812,"x":-8,"y":0,"width":1296,"height":776}\n', { name: 'Orrak', processId: 812, bounds: { x: -8, y: 0, width: 1296, height: 776 } }],
    ['nothing', '\n', undefined],
    ['a window without a process', '{"name":"Orrak","x":0,"y":0,"width":10,"height":10}', undefined],
  ])('reads %s printed by a system script', (_case, output, window) => {
    expect(parseWindowLine(output)).toEqual(window);
  });

  // Without xwininfo the provider would ask xdotool for the geometry instead, a command the
  // answers below don't hold.
  const x11Tools = ['xdotool', 'xwininfo'].every((tool) => findOnPath([tool], process.env) !== null);
  it.skipIf(!x11Tools)('answers no active window on X11 when xdotool finds none, and the window with its process otherwise', async () => {
    const answers: Record<string, string> = {
      'xdotool getwindowpid 77': '4242\n',
      'xwininfo -id 77': '  Absolute upper-left X:  10\n  Absolute upper-left Y:  20\n  Width: 300\n  Height: 200\n',
    };
    let active: string | null = null;
    const run: ToolRunner = async (file, args) => {
      const line = [file, ...args].join(' ');
      if (line === 'xdotool getactivewindow') {
        // A rejection, not empty output, stands for a desktop without a focused window; the
        // provider turns it into undefined.
        if (active === null) throw Object.assign(new Error('Command failed: xdotool getactivewindow'), { stderr: '' });
        return { stdout: `${active}\n`, stderr: '' };
      }
      if (!(line in answers)) throw new Error(`unexpected ${line}`);
      return { stdout: answers[line], stderr: '' };
    };
    // DISPLAY only has to be non-empty for the provider to count as usable, as no X server is
    // contacted.
    const env = { DISPLAY: ':0', PATH: process.env.PATH };
    const provider = new X11ActiveWindows(env, run);
    expect(await provider.getActiveWindow()).toBeUndefined();
    active = '77';
    // The name is left out of the comparison because it is read from the real /proc entry of
    // process 4242, which differs between machines.
    expect(await provider.getActiveWindow()).toMatchObject({ processId: 4242, bounds: { x: 10, y: 20, width: 300, height: 200 } });
  });
});

describe('the processes of a name', () => {
  const list = (outcome: { stdout?: string; stderr?: string; exit?: number }) =>
    new PgrepProcessList({}, async () => {
      // Shaped like an execFile failure, with the exit status in code and the error text beside
      // it. An exit of 0 or none at all takes the success path.
      if (outcome.exit) throw Object.assign(new Error('Command failed: pgrep'), { code: outcome.exit, stderr: outcome.stderr ?? '' });
      return { stdout: outcome.stdout ?? '', stderr: outcome.stderr ?? '' };
    });

  // pgrep exits with 1 when no process matches, so that status with a silent error output means an
  // empty list, not a failure.
  it.each([
    ['the listed processes', { stdout: '1000\n1005\n' }, [1000, 1005]],
    ['none when nothing matches', { exit: 1 }, []],
  ])('gives %s', async (_case, outcome, pids) => {
    expect(await list(outcome).findByName('Orrak')).toEqual(pids);
  });

  // The second case has a usable id and a successful exit, yet any text on the error output must
  // still reject the result.
  it.each([
    ['the tool writes to its error output', { exit: 2, stderr: 'pgrep: invalid option' }],
    ['the tool speaks on its error output while it succeeds', { stdout: '1000\n', stderr: 'warning' }],
  ])('fails when %s', async (_case, outcome) => {
    await expect(list(outcome).findByName('Orrak')).rejects.toThrow();
  });

  it('passes the name as one argument after the options', async () => {
    const calls: string[][] = [];
    await new PgrepProcessList({}, async (file, args) => {
      calls.push([file, ...args]);
      return { stdout: '', stderr: '' };
    }).findByName('-x; rm -rf /');
    // The double dash ends the options, so a name starting with a hyphen is not read as one. The
    // semicolon stays inside the single argument, and the runner here only records the call.
    expect(calls).toEqual([['pgrep', '--', '-x; rm -rf /']]);
  });
});
