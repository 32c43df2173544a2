// Baseline of the cold-start benchmark: Chromium alone, driven the ordinary way, opening an empty page and
// waiting for it to paint. Prints "painted" when it has.
//   node bench/chromiumAlone.mjs <chromium> <profile folder> [stay]
import puppeteer from 'puppeteer-core';

const [executablePath, userDataDir] = process.argv.slice(2);
const root = typeof process.getuid === 'function' && process.getuid() === 0;
const browser = await puppeteer.launch({
  executablePath,
  userDataDir,
  headless: true,
  pipe: true,
  args: [...(root ? ['--no-sandbox'] : []), '--test-type', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const [page] = await browser.pages();
await page.goto('data:text/html,<title>empty</title><p>empty</p>');
await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
process.stdout.write('painted\n');
// With "stay" it keeps the page open until it is told to stop, for a benchmark that measures it at rest.
if (process.argv[4] === 'stay') await new Promise((resolve) => ['SIGTERM', 'SIGINT'].forEach((signal) => process.once(signal, resolve)));
await browser.close();
