// Baseline of the cold-start benchmark: Chromium alone, driven the ordinary way, opening an empty page and
// waiting for it to paint. Prints "painted" when it has.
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
await browser.close();
