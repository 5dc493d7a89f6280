import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { TrevantiServer } from '../../e2e/support/server';
import { brokenBudgets, chunkName, featuresIn, type Chunk } from './budgets';
import { chromiumPath, sandboxFlags } from './chromium';
import { measureSearchKeystrokes, offersFixture } from './explore';
import { exportedScripts, gzipSize, kib, median, mib } from './figures';
import { runLighthouse, type LighthouseFigures } from './lighthouse';
import { cpuSlowdown, measureStartup, type StartupSample, type StartupTarget } from './startup';
import { serveStatic } from './static_server';

const repoRoot = path.resolve(__dirname, '..', '..');
// BENCH_APP_DIST measures another export of the app than the one `npm run build` writes.
const appDist = path.resolve(process.env.BENCH_APP_DIST ?? path.join(repoRoot, 'app', 'dist'));
const minimalDist = path.join(repoRoot, 'bench', 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const exploreOffers = 2000;
const customerMode = { app_mode: 'customer' };
// The JavaScript before the first screen may be at most this many times the minimal page's.
const maxScriptRatio = 1.3;

function requireExport(dist: string, build: string) {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`${dist} has no web export: run ${build} first.`);
}

type Startup = { name: string; dist: string; samples: StartupSample[] };

/** The gzip size of the JavaScript loaded before the first screen, median of the starts. */
const before = (s: Startup) => median(s.samples.map((x) => sum(x.scriptsBefore.map((p) => gzipSize(s.dist, p)))));

async function main() {
  requireExport(appDist, '`npm run build`');
  requireExport(minimalDist, '`npm run build --workspace bench`');
  const server = await new TrevantiServer({ env: { WEB_DIR: appDist } }).start();
  const minimal = await serveStatic(minimalDist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: sandboxFlags });
  browserVersion = browser.version();
  try {
    const targets: [StartupTarget, string][] = [
      [
        {
          name: 'Trevanti (Discover)',
          url: server.url,
          selector: '[data-testid="discover-scroll"] [data-testid^="offer-"]',
          storage: customerMode,
        },
        appDist,
      ],
      [{ name: 'minimal page', url: minimal.url, selector: '[data-testid="minimal-text"]' }, minimalDist],
    ];
    const startups = await measureStartups(browser, targets);
    printStartups(startups);
    const budgets = chunkBudgets(startups);

    const demo = (await (await fetch(`${server.url}/api/offers?sort=pickup`)).json()) as { offers: never[] };
    const fixture = offersFixture(demo.offers, exploreOffers);
    const slow = await measureSearchKeystrokes(browser, server.url, fixture, { slowdown: cpuSlowdown });
    const fast = await measureSearchKeystrokes(browser, server.url, fixture, { slowdown: 1 });
    console.log(
      `\nExplore with ${exploreOffers} offers (a fixture in the server's answer shape, served to the page): ` +
        `keystroke in the search field → filtered list on screen, median of ${slow.samples.length}: ` +
        `${slow.medianMs.toFixed(1)} ms at ${cpuSlowdown}× CPU, ${fast.medianMs.toFixed(1)} ms at 1× (goal ≤ 16 ms)`,
    );
    await browser.close();

    if (process.env.BENCH_LIGHTHOUSE !== 'off') {
      const pages: [string, string, Record<string, string>][] = [
        ['welcome (first visit)', server.url, {}],
        ['Discover (customer mode)', server.url, customerMode],
      ];
      const results: [string, LighthouseFigures][] = [];
      for (const [name, url, storage] of pages) results.push([name, await runLighthouse(url, storage)]);
      printLighthouse(results);
    }
    printBudgets(budgets);
  } finally {
    await browser.close().catch(() => undefined);
    await minimal.close();
    await server.dispose();
  }
}

/** Alternates the targets run by run, after one start of each that is not counted, so both see the same machine. */
async function measureStartups(browser: Browser, targets: [StartupTarget, string][]): Promise<Startup[]> {
  const startups = targets.map(([target, dist]) => ({ name: target.name, dist, samples: [] as StartupSample[] }));
  for (let run = -1; run < runs; run += 1) {
    for (const [index, [target]] of targets.entries()) {
      const sample = await measureStartup(browser, target);
      if (run >= 0) startups[index].samples.push(sample);
    }
  }
  return startups;
}

function printStartups([app, minimal]: Startup[]) {
  const first = (s: Startup) => median(s.samples.map((x) => x.firstScreenMs));
  const served = (s: Startup) => median(s.samples.map((x) => sum(x.scriptsAll.map((p) => p.transferred))));
  const all = (s: Startup) => sum(exportedScripts(s.dist).map((p) => gzipSize(s.dist, p)));
  const heap = (s: Startup) => median(s.samples.map((x) => x.heapUsedBytes));
  const cpu = os.cpus()[0]?.model.trim() ?? 'unknown CPU';
  console.log(
    `Trevanti web benchmark: ${os.availableParallelism()} × ${cpu}, ${path.basename(chromiumPath())} ` +
      `${browserVersion}, CPU ${cpuSlowdown}× slower, phone 390×844, medians of ${runs} cold starts\n`,
  );
  const rows: [string, (s: Startup) => number, (n: number) => string][] = [
    ['navigation → first screen (ms)', first, (n) => n.toFixed(0)],
    ['JS before the first screen, gzip (KiB)', (s) => kib(before(s)), (n) => n.toFixed(1)],
    ['JS of the whole build, gzip (KiB)', (s) => kib(all(s)), (n) => n.toFixed(1)],
    ['JS as served at start, on the wire (KiB)', (s) => kib(served(s)), (n) => n.toFixed(1)],
    ['JS heap in use after load (MiB)', (s) => mib(heap(s)), (n) => n.toFixed(1)],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`${''.padEnd(width)}  ${app.name.padStart(20)}  ${minimal.name.padStart(13)}  ratio`);
  for (const [label, figure, format] of rows) {
    const a = figure(app);
    const m = figure(minimal);
    console.log(`${label.padEnd(width)}  ${format(a).padStart(20)}  ${format(m).padStart(13)}  ${(a / m).toFixed(2)}`);
  }
  console.log(`goals: first screen ratio ≤ 1.5, JavaScript ratio ≤ 2`);
  console.log(`first screens (ms): ${app.name} ${list(app)}; ${minimal.name} ${list(minimal)}`);
}

type Budgets = { chunks: Chunk[]; broken: string[]; pageScripts: string };

/** Each chunk of the app's build with what it holds, and the budgets the start broke. */
function chunkBudgets([app, minimal]: Startup[]): Budgets {
  const early = new Set(app.samples.flatMap((x) => x.scriptsBefore));
  const chunks = exportedScripts(app.dist).map((sitePath) => ({
    path: sitePath,
    gzipBytes: gzipSize(app.dist, sitePath),
    features: featuresIn(fs.readFileSync(path.join(app.dist, sitePath), 'utf8')),
    beforeFirstScreen: early.has(sitePath),
  }));
  const broken = brokenBudgets({
    appBeforeBytes: before(app),
    minimalBeforeBytes: before(minimal),
    maxRatio: maxScriptRatio,
    chunks,
  });
  return { chunks, broken, pageScripts: fs.readFileSync(path.join(app.dist, 'index.html'), 'utf8') };
}

function printBudgets({ chunks, broken, pageScripts }: Budgets) {
  console.log(`\nChunks of the app's build (gzip; "before" = loaded before the first screen in any of the starts)`);
  const ordered = [...chunks].sort((a, b) => Number(b.beforeFirstScreen) - Number(a.beforeFirstScreen) || b.gzipBytes - a.gzipBytes);
  const width = Math.max(...ordered.map((c) => chunkName(c.path).length));
  for (const c of ordered) {
    // The scripts index.html names itself come with every start, whatever the first screen needs.
    const holds = [...(pageScripts.includes(c.path) ? ['in index.html'] : []), ...c.features];
    console.log(
      `  ${chunkName(c.path).padEnd(width)}  ${kib(c.gzipBytes).toFixed(1).padStart(7)} KiB  ` +
        `${c.beforeFirstScreen ? 'before' : 'later '}  ${holds.join(', ')}`.trimEnd(),
    );
  }
  console.log(
    `budgets: JavaScript before the first screen ≤ ${maxScriptRatio}× the minimal page's; ` +
      `the map, the scanner and the merchant space only once opened`,
  );
  if (broken.length === 0) {
    console.log('budgets: all hold');
    return;
  }
  for (const line of broken) console.log(`BUDGET BROKEN: ${line}`);
  process.exitCode = 1;
}

function printLighthouse(results: [string, LighthouseFigures][]) {
  console.log(`\nLighthouse ${lighthouseVersion()}, mobile preset, against the web build as the server serves it`);
  console.log('page                        performance  accessibility  best practices   LCP (s)  TBT (ms)');
  for (const [name, r] of results) {
    console.log(
      `${name.padEnd(28)}${String(r.performance).padStart(11)}${String(r.accessibility).padStart(15)}` +
        `${String(r.bestPractices).padStart(16)}${(r.lcpMs / 1000).toFixed(1).padStart(10)}${r.tbtMs.toFixed(0).padStart(10)}`,
    );
  }
  console.log('goals: performance ≥ 90, accessibility 100, best practices 100');
  for (const [name, r] of results) for (const finding of r.findings) console.log(`  ${name}: ${finding}`);
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const list = (s: Startup) => s.samples.map((x) => x.firstScreenMs.toFixed(0)).join(' ');
let browserVersion = '';

function lighthouseVersion(): string {
  const file = path.join(repoRoot, 'node_modules', 'lighthouse', 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
