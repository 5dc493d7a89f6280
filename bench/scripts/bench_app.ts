/*
 * Times cold, repeat and returning starts of the app's web export against a minimal page, then
 * search keystrokes in Explore and, unless switched off, Lighthouse scores. main serves both
 * exports and collects one Startup record per target; the tables, the step trace and the chunk
 * budgets are all worked out from those records. Verdicts on goals gather in a module-level list
 * that is printed last and leaves the exit code alone. A broken budget or a thrown error sets the
 * exit code to 1.
 */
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
import { formatStepTable, longTasksBefore, medianLongTasks, pageScripts, stepTable, stepTimes } from './trace';

/**
 * Two folders up from bench/scripts, so the default paths do not depend on the working directory.
 * A relative BENCH_APP_DIST is resolved against the working directory instead.
 */
const repoRoot = path.resolve(__dirname, '..', '..');
// BENCH_APP_DIST measures another export of the app than the one `npm run build` writes.
const appDist = path.resolve(process.env.BENCH_APP_DIST ?? path.join(repoRoot, 'app', 'dist'));
const minimalDist = path.join(repoRoot, 'bench', 'dist');
/**
 * The 15 applies only when the variable is unset. Text such as `ten` becomes NaN, which the check
 * below refuses, as it does 0 and 2.5.
 */
const runs = Number(process.env.BENCH_RUNS ?? 15);
const exploreOffers = 2000;
const customerMode = { app_mode: 'customer' };
// The JavaScript before the first screen may be at most this many times the minimal page's.
const maxScriptRatio = 1.3;
/**
 * This limit and the three below only yield met or missed lines. The script ratio above is also
 * handed to brokenBudgets, which can fail the run.
 */
const maxFirstScreenRatio = 1.5;
const maxRepeatRatio = 1.1;
const maxKeystrokeFastMs = 16;
const maxKeystrokeSlowMs = 50;

// Checked while the module loads, before a server or browser is started. With 0 runs only the
// uncounted round would take place and every sample list would stay empty.
if (!Number.isInteger(runs) || runs < 1) {
  throw new Error(`BENCH_RUNS must be a whole number of runs, at least 1; it is "${process.env.BENCH_RUNS}".`);
}

/**
 * Looks only for index.html and not at the age of the export: the figures describe whatever was
 * built last.
 */
function requireExport(dist: string, build: string) {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`${dist} has no web export: run ${build} first.`);
}

/** `samples` are the cold starts, `repeats` the repeat start after each, `returns` the start after that. */
type Startup = { name: string; dist: string; samples: StartupSample[]; repeats: StartupSample[]; returns: StartupSample[] };

/** The gzip size of the JavaScript loaded before the first screen, median of the starts. */
const before = (s: Startup) => median(s.samples.map((x) => sum(x.scriptsBefore.map((p) => gzipSize(s.dist, p)))));

async function main() {
  // Nothing is open yet, so a throw here leaves nothing to close.
  requireExport(appDist, '`npm run build`');
  requireExport(minimalDist, '`npm run build --workspace bench`');
  // The server gets the same folder that gzipSize and the chunk budgets read, so timings and sizes
  // belong to one build.
  const server = await new TrevantiServer({ env: { WEB_DIR: appDist } }).start();
  const minimal = await serveStatic(minimalDist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: sandboxFlags });
  browserVersion = browser.version();
  try {
    // The app must come first and the minimal page second: printStartups and chunkBudgets
    // destructure the list in that order, and printTrace is given entry 0. Swapped, each ratio
    // would be turned upside down.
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
    printTrace(startups[0]);
    // Worked out here but printed after Lighthouse, so broken budgets appear just above the goal
    // lines.
    const budgets = chunkBudgets(startups);

    // The running server's own offers are the basis of the fixture. `never[]` is assignable to an
    // array of any element type, so the compiler does not check the offers' fields here.
    const demo = (await (await fetch(`${server.url}/api/offers?sort=pickup`)).json()) as { offers: never[] };
    const fixture = offersFixture(demo.offers, exploreOffers);
    // The two measurements share one fixture and differ only in CPU slowdown.
    const slow = await measureSearchKeystrokes(browser, server.url, fixture, { slowdown: cpuSlowdown });
    const fast = await measureSearchKeystrokes(browser, server.url, fixture, { slowdown: 1 });
    console.log(
      `\nExplore with ${exploreOffers} offers (a fixture in the server's answer shape, served to the page): ` +
        `keystroke in the search field → filtered list on screen, median of ${slow.samples.length}: ` +
        `${slow.medianMs.toFixed(1)} ms at ${cpuSlowdown}× CPU, ${fast.medianMs.toFixed(1)} ms at 1× ` +
        `(goals ≤ ${maxKeystrokeSlowMs} ms at ${cpuSlowdown}×, ≤ ${maxKeystrokeFastMs} ms at 1×)`,
    );
    // The unrounded median decides: 16.04 ms prints as 16.0 ms and still misses a goal of 16.
    goal(`Explore keystroke at 1× ≤ ${maxKeystrokeFastMs} ms`, `${fast.medianMs.toFixed(1)} ms`, fast.medianMs <= maxKeystrokeFastMs);
    goal(
      `Explore keystroke at ${cpuSlowdown}× ≤ ${maxKeystrokeSlowMs} ms`,
      `${slow.medianMs.toFixed(1)} ms`,
      slow.medianMs <= maxKeystrokeSlowMs,
    );
    // Closed before Lighthouse, which is handed only an address and storage, so this browser does
    // not compete with it for the CPU.
    await browser.close();

    // Both entries use one address; the storage alone tells the first visit from the customer's
    // Discover screen.
    const pages: LighthousePage[] = [
      { name: 'welcome (first visit)', url: server.url, storage: {}, minPerformance: 95 },
      { name: 'Discover (customer mode)', url: server.url, storage: customerMode, minPerformance: 90 },
    ];
    if (process.env.BENCH_LIGHTHOUSE !== 'off') {
      const results: [LighthousePage, LighthouseFigures][] = [];
      // Awaited one by one, because parallel runs would slow each other and lower the performance
      // scores.
      for (const p of pages) results.push([p, await runLighthouse(p.url, p.storage)]);
      printLighthouse(results);
    } else {
      // Pushed directly, since goal() would have to call the page met or missed.
      for (const p of pages) goals.push(`goal Lighthouse on ${p.name}: not measured (BENCH_LIGHTHOUSE=off)`);
    }
    printBudgets(budgets);
    console.log('');
    for (const line of goals) console.log(line);
  } finally {
    // On a normal run this is the second close, after an earlier error the first. A rejection is
    // swallowed so that both servers are still shut down and the first error is not replaced.
    await browser.close().catch(() => undefined);
    await minimal.close();
    await server.dispose();
  }
}

/** Alternates the targets run by run, after one start of each that is not counted, so both see the same machine. */
async function measureStartups(browser: Browser, targets: [StartupTarget, string][]): Promise<Startup[]> {
  // Keeps the order of `targets`, because the loop below finds each record by the target's index.
  const startups = targets.map(([target, dist]) => ({
    name: target.name,
    dist,
    samples: [] as StartupSample[],
    repeats: [] as StartupSample[],
    returns: [] as StartupSample[],
  }));
  // Starts at -1 for the uncounted round: with 15 runs there are 16 rounds, and rounds 0 to 14 are
  // recorded.
  for (let run = -1; run < runs; run += 1) {
    for (const [index, [target]] of targets.entries()) {
      // One call yields all three kinds of start, so equal positions in samples, repeats and
      // returns come from the same run.
      const { cold, repeat, returning } = await measureStartup(browser, target);
      if (run < 0) continue;
      startups[index].samples.push(cold);
      startups[index].repeats.push(repeat);
      startups[index].returns.push(returning);
    }
  }
  return startups;
}

/**
 * Takes the median of each target first and divides afterwards, so a ratio compares two medians;
 * it is not the median of per-run ratios.
 */
function printStartups([app, minimal]: Startup[]) {
  const first = (s: Startup) => median(s.samples.map((x) => x.firstScreenMs));
  const repeat = (s: Startup) => median(s.repeats.map((x) => x.firstScreenMs));
  const returning = (s: Startup) => median(s.returns.map((x) => x.firstScreenMs));
  const served = (s: Startup) => median(s.samples.map((x) => sum(x.scriptsAll.map((p) => p.transferred))));
  // No median is needed here: the sizes come from the files of the export, whatever a start
  // loaded.
  const all = (s: Startup) => sum(exportedScripts(s.dist).map((p) => gzipSize(s.dist, p)));
  const heap = (s: Startup) => median(s.samples.map((x) => x.heapUsedBytes));
  // os.cpus() can return an empty list, hence the fallback name.
  const cpu = os.cpus()[0]?.model.trim() ?? 'unknown CPU';
  console.log(
    `Trevanti web benchmark: ${os.availableParallelism()} × ${cpu}, ${path.basename(chromiumPath())} ` +
      `${browserVersion}, CPU ${cpuSlowdown}× slower, phone 390×844, medians of ${runs} cold starts ` +
      `and of the repeat and returning starts after each\n`,
  );
  // Each row holds a label, the figure per target, its format and optionally the highest ratio
  // allowed. A row without the last item prints its ratio with no limit beside it.
  const rows: [string, (s: Startup) => number, (n: number) => string, number?][] = [
    ['navigation → first screen, cold (ms)', first, (n) => n.toFixed(0), maxFirstScreenRatio],
    ['navigation → first screen, repeat start (ms)', repeat, (n) => n.toFixed(0), maxRepeatRatio],
    ['navigation → first screen, returning (code cache) (ms)', returning, (n) => n.toFixed(0), maxRepeatRatio],
    ['JS before the first screen, gzip (KiB)', (s) => kib(before(s)), (n) => n.toFixed(1), maxScriptRatio],
    ['JS of the whole build, gzip (KiB)', (s) => kib(all(s)), (n) => n.toFixed(1)],
    ['JS as served at start, on the wire (KiB)', (s) => kib(served(s)), (n) => n.toFixed(1)],
    ['JS heap in use after load (MiB)', (s) => mib(heap(s)), (n) => n.toFixed(1)],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`${''.padEnd(width)}  ${app.name.padStart(20)}  ${minimal.name.padStart(13)}  ratio`);
  for (const [label, figure, format, maxRatio] of rows) {
    const a = figure(app);
    const m = figure(minimal);
    const goalText = maxRatio === undefined ? '' : `  (≤ ${maxRatio})`;
    // Divides the unrounded figures: 104.4 and 99.6 print as 104 and 100, yet the ratio shown is
    // 1.05, not 1.04.
    console.log(`${label.padEnd(width)}  ${format(a).padStart(20)}  ${format(m).padStart(13)}  ${(a / m).toFixed(2)}${goalText}`);
  }
  console.log(
    `goals: first screen ≤ ${maxFirstScreenRatio}×, repeat start ≤ ${maxRepeatRatio}×, ` +
      `JavaScript before the first screen ≤ ${maxScriptRatio}× (the budget)`,
  );
  // Single starts are listed in run order, so outliers and drift hidden by the medians can be
  // seen.
  console.log(`cold starts (ms): ${app.name} ${list(app.samples)}; ${minimal.name} ${list(minimal.samples)}`);
  console.log(`repeat starts (ms): ${app.name} ${list(app.repeats)}; ${minimal.name} ${list(minimal.repeats)}`);
  console.log(`returning starts (ms): ${app.name} ${list(app.returns)}; ${minimal.name} ${list(minimal.returns)}`);
  // Gathers the distinct types over both targets' repeat starts; returning starts are not looked
  // at. More than one type means the repeats were not all navigated alike.
  const types = [...new Set([...app.repeats, ...minimal.repeats].map((x) => x.navigationType))];
  console.log(
    `repeat and returning starts: the same URL again in the same context, twice (navigation type ${types.join(', ')}); ` +
      'the browser compiles the scripts again at the second visit and runs them from its code cache from the third',
  );

  const ratio = (a: number, m: number) => `${(a / m).toFixed(2)}× (${a.toFixed(0)} against ${m.toFixed(0)} ms)`;
  // Judged on the unrounded ratio: 1504 against 1000 ms prints as 1.50× and is missed.
  goal(`first offer card ≤ ${maxFirstScreenRatio}× the minimal page`, ratio(first(app), first(minimal)), first(app) / first(minimal) <= maxFirstScreenRatio);
  goal(`repeat start ≤ ${maxRepeatRatio}× the minimal page's`, ratio(repeat(app), repeat(minimal)), repeat(app) / repeat(minimal) <= maxRepeatRatio);
  goal(
    `returning start ≤ ${maxRepeatRatio}× the minimal page's`,
    ratio(returning(app), returning(minimal)),
    returning(app) / returning(minimal) <= maxRepeatRatio,
  );
  // brokenBudgets makes the same division with the same limit, so a miss here goes along with a
  // broken budget and exit code 1.
  const scripts = before(app) / before(minimal);
  goal(`JavaScript before the first screen ≤ ${maxScriptRatio}× the minimal page's`, `${scripts.toFixed(2)}×`, scripts <= maxScriptRatio);
}

/** The app's first screen step by step, cold and repeat, with the long tasks before it. */
function printTrace(app: Startup) {
  const named = pageScripts(fs.readFileSync(path.join(app.dist, 'index.html'), 'utf8'));
  // `as const` keeps each entry a pair, so the loop gets a string and a list of starts rather than
  // a union of both.
  const kinds = [['cold starts', app.samples], ['repeat starts', app.repeats], ['returning starts', app.returns]] as const;
  for (const [kind, starts] of kinds) {
    console.log(`\nThe first screen step by step, ${app.name}, ${cpuSlowdown}× CPU: medians of ${starts.length} ${kind}`);
    const rows = stepTable(starts.map((x) => stepTimes(x.trace, named)));
    for (const line of formatStepTable(rows, starts.length)) console.log(line);
    const tasks = medianLongTasks(starts.map((x) => longTasksBefore(x.trace)));
    // A missing result means the tasks were not timed. Zero tasks would still be an object and
    // print as a count of 0.
    console.log(
      tasks
        ? `  long tasks before the first card: ${tasks.count} (${tasks.totalMs.toFixed(0)} ms in all, ` +
            `the longest ${tasks.longestMs.toFixed(0)} ms), medians`
        : '  long tasks before the first card: — (this browser does not time them)',
    );
  }
}

/**
 * `pageScripts` holds the whole text of index.html, not a list, and is unrelated to the imported
 * function of that name.
 */
type Budgets = { chunks: Chunk[]; broken: string[]; pageScripts: string };

/** Each chunk of the app's build with what it holds, and the budgets the start broke. */
function chunkBudgets([app, minimal]: Startup[]): Budgets {
  // The union over all cold starts: a chunk that came early in one run of 15 counts as early,
  // while before() takes the median size. Repeat and returning starts play no part.
  const early = new Set(app.samples.flatMap((x) => x.scriptsBefore));
  // Goes through every exported script, not just the loaded ones; otherwise brokenBudgets would
  // report a lazy feature that was never opened as held by no chunk. path.join keeps a site path
  // with a leading slash inside the export, where path.resolve would drop the folder.
  const chunks = exportedScripts(app.dist).map((sitePath) => ({
    path: sitePath,
    gzipBytes: gzipSize(app.dist, sitePath),
    features: featuresIn(fs.readFileSync(path.join(app.dist, sitePath), 'utf8')),
    beforeFirstScreen: early.has(sitePath),
  }));
  // `known` is left out, so the feature list in budgets.ts applies.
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
  // Sorts a copy, early chunks first and larger ones first within each group: an early chunk of 5
  // KiB stands above a later one of 200 KiB.
  const ordered = [...chunks].sort((a, b) => Number(b.beforeFirstScreen) - Number(a.beforeFirstScreen) || b.gzipBytes - a.gzipBytes);
  const width = Math.max(...ordered.map((c) => chunkName(c.path).length));
  for (const c of ordered) {
    // The scripts index.html names itself come with every start, whatever the first screen needs.
    const holds = [...(pageScripts.includes(c.path) ? ['in index.html'] : []), ...c.features];
    // `later ` carries a blank to match the width of `before`; trimEnd removes the blanks left
    // when a chunk holds no known feature.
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
  // Sets the code without exiting, so main can still print the goals and close its servers.
  process.exitCode = 1;
}

/**
 * Only performance has a minimum per page; accessibility and best practices must reach 100 on
 * each.
 */
type LighthousePage = { name: string; url: string; storage: Record<string, string>; minPerformance: number };

function printLighthouse(results: [LighthousePage, LighthouseFigures][]) {
  console.log(`\nLighthouse ${lighthouseVersion()}, mobile preset, against the web build as the server serves it`);
  console.log('page                        performance  accessibility  best practices   LCP (s)  TBT (ms)');
  for (const [{ name }, r] of results) {
    // The widths 28, 11, 15, 16, 10 and 10 follow the header text above, so change them together.
    // LCP is turned into seconds: 2345 ms prints as 2.3.
    console.log(
      `${name.padEnd(28)}${String(r.performance).padStart(11)}${String(r.accessibility).padStart(15)}` +
        `${String(r.bestPractices).padStart(16)}${(r.lcpMs / 1000).toFixed(1).padStart(10)}${r.tbtMs.toFixed(0).padStart(10)}`,
    );
  }
  // Shortens a page's name to its first word, giving `≥ 95 welcome`, so the names must differ in
  // that word.
  const minima = results.map(([p]) => `≥ ${p.minPerformance} ${p.name.split(' ')[0]}`).join(', ');
  console.log(`goals: performance ${minima}, accessibility 100, best practices 100`);
  for (const [{ name }, r] of results) for (const finding of r.findings) console.log(`  ${name}: ${finding}`);
  for (const [p, r] of results) {
    goal(`Lighthouse performance on ${p.name} ≥ ${p.minPerformance}`, String(r.performance), r.performance >= p.minPerformance);
    goal(`Lighthouse accessibility on ${p.name} 100`, String(r.accessibility), r.accessibility >= 100);
    goal(`Lighthouse best practices on ${p.name} 100`, String(r.bestPractices), r.bestPractices >= 100);
  }
}

/**
 * An empty list gives 0, so a start without scripts counts as 0 bytes; for the minimal page
 * brokenBudgets reports that as an error.
 */
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const list = (samples: StartupSample[]) => samples.map((x) => x.firstScreenMs.toFixed(0)).join(' ');

/**
 * Filled through goal(), and by main for pages not measured; main prints it once at the end.
 */
const goals: string[] = [];

/** Noted as it is measured, printed at the end; a goal decides nothing about the exit code. */
function goal(name: string, figure: string, met: boolean) {
  goals.push(`goal ${name}: ${figure} ${met ? 'met' : 'missed'}`);
}
/**
 * Set by main right after the launch and read by printStartups, so the heading lacks the version
 * if that order changes.
 */
let browserVersion = '';

/**
 * Needs Lighthouse installed in the root node_modules; a missing file throws and ends the run with
 * code 1.
 */
function lighthouseVersion(): string {
  const file = path.join(repoRoot, 'node_modules', 'lighthouse', 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

// When main fails inside its try block, its cleanup has already run by now. Setting exitCode lets
// pending output finish before the process ends.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
