// Baseline of the start-up and memory benchmarks, written without any of the launcher's code: Chromium alone,
// headless, with the flags the launcher gives it, showing one small page, driven the ordinary way. It prints
// "launched" once the browser runs and stays until its standard input closes (the benchmark reads the page's own
// paint timing through the browser's DevTools endpoint).
//   node bench/chromiumAlone.mjs <chromium> <profile folder>
import puppeteer from 'puppeteer-core';

const [executablePath, userDataDir] = process.argv.slice(2);
const root = typeof process.getuid === 'function' && process.getuid() === 0;
const browser = await puppeteer.launch({
  executablePath,
  userDataDir,
  headless: true,
  pipe: true,
  defaultViewport: null,
  args: [
    ...(root ? ['--no-sandbox'] : []),
    '--test-type',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    '--password-store=basic',
    '--enable-unsafe-swiftshader',
    '--autoplay-policy=no-user-gesture-required',
    '--app=data:text/html,<title>empty</title><p>An empty page</p>',
  ],
  ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
  waitForInitialPage: false,
});
process.stdout.write('launched\n');
process.stdin.resume();
await new Promise((resolve) => process.stdin.once('end', resolve).once('close', resolve));
await browser.close();
process.exit(0);
