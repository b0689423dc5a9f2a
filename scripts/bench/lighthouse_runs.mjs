// Runs Lighthouse for the bench, in plain Node: tsx would rewrite Lighthouse's own functions,
// which it sends into the page as source, with helpers the page lacks. Reads one JSON job on
// argv (Chromium, its arguments, the pages by group with the user to sign in first) and prints
// one JSON line of results, in the order of the pages.
import lighthouse from 'lighthouse';
import { launch } from 'puppeteer-core';

const job = JSON.parse(process.argv[2]);
const RETRIES = 2;

async function signIn(page, origin, who, home) {
  await page.goto(`${origin}/login`);
  await page.locator('[data-testid="login-email"]').fill(who.email);
  await page.locator('[data-testid="login-password"]').fill(who.password);
  await page.locator('[data-testid="login-submit"]').click();
  await page.waitForFunction((path) => location.pathname === path, { timeout: 0 }, home);
}

async function measure(page, url) {
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  const flags = {
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
    // The sign-in lives in this tab's session storage; the cache is emptied above instead.
    disableStorageReset: true,
  };
  let lhr = (await lighthouse(url, flags, undefined, page))?.lhr;
  // Lighthouse now and then loses the trace of a load (NO_NAVSTART on a busy machine): that load
  // is measured again, a few times at most, instead of ending the whole bench.
  for (let retry = 0; lhr?.runtimeError !== undefined && retry < RETRIES; retry++) {
    lhr = (await lighthouse(url, flags, undefined, page))?.lhr;
  }
  const score = lhr?.categories.performance?.score;
  const shift = lhr?.audits['cumulative-layout-shift']?.numericValue;
  if (typeof score !== 'number' || typeof shift !== 'number') {
    throw new Error(`Lighthouse measured nothing for ${url}: ${lhr?.runtimeError?.message ?? ''}`);
  }
  const largest = lhr?.audits['largest-contentful-paint']?.numericValue ?? NaN;
  const blocking = lhr?.audits['total-blocking-time']?.numericValue ?? NaN;
  return { score: score * 100, shift, largest, blocking };
}

// Score/layout shift, then the largest paint and the blocking time that weigh most in the score.
const line = (r) =>
  `${r.score.toFixed(0)}/${r.shift.toFixed(3)} (LCP ${(r.largest / 1000).toFixed(1)} s, ` +
  `TBT ${r.blocking.toFixed(0)} ms)`;

const browser = await launch({
  executablePath: job.chromium,
  args: job.args,
  defaultViewport: null,
});
const results = [];
try {
  for (const group of job.groups) {
    const page = await browser.newPage();
    try {
      if (group.who) await signIn(page, job.origin, group.who, group.home);
      for (const url of group.urls) {
        const runs = [];
        for (let i = 0; i < job.runs; i++) runs.push(await measure(page, url));
        process.stderr.write(`  ${url}: ${runs.map(line).join(', ')}\n`);
        results.push(runs);
      }
    } finally {
      await page.close();
    }
  }
} finally {
  await browser.close();
}
process.stdout.write(`${JSON.stringify(results)}\n`);
