// Start-up in Chromium against the round trips it cannot avoid, side by side with the first paint of
// the blank template of the same SDK, all in one browser run.
// npm run bench:startup [-- --rounds N] [-- --latency MS ...] [-- --committed] [-- --fresh-template]
//   [-- --reuse-build]
import { readdirSync, readFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { appSource, ensureTemplate, exportBundle, ROOT } from './lib/builds';
import { BROWSER_ARGS, chromiumPath, seedScript } from './lib/browser';
import { serveFolder, setLatency, signIn, startService, type TokenRecord } from './lib/service';
import { ownerOf, sourceLookup } from './lib/sourcemap';
import { median, ms, table } from './lib/table';

/**
 * firstPassing() waits until painted is a finite number, while t is compared with the start times
 * of requests, so both must be on the page's own clock.
 */
type Snapshot = { t: number; painted: number; text: string; login: boolean; loginInput: boolean };
type Probe = { fcp: number; snapshots: Snapshot[] };
type Entry = { name: string; initiatorType: string; startTime: number; responseEnd: number };

/**
 * The port is built into the app through build()'s env, so after changing it --reuse-build would
 * measure an app that still calls the old port.
 */
const SERVICE_PORT = 19500;
const TEMPLATE_PORT = 19501;
const WEB_DIST = path.join(ROOT, 'dist-bench-web');
const TEMPLATE_DIST = path.join(ROOT, 'dist-bench-template-web');
const GOAL = 1.5;
/**
 * This limit applies to one wait, not to a whole run: a dashboard run can use it once for the
 * answers and once more for the text.
 */
const WAIT_MS = 15_000;
const PROBE = readFileSync(path.join(__dirname, 'lib/probe.page.js'), 'utf8');

/**
 * A flag may be repeated and takes one number each time: "--latency 150 --latency 0" gives [150,
 * 0], while "--latency 150 0" gives [150]. The fallback applies when the flag is absent.
 */
function option(name: string, fallback: number[]): number[] {
  const values = process.argv.flatMap((arg, i) => (arg === name ? [Number(process.argv[i + 1])] : []));
  return values.length > 0 ? values : fallback;
}

/**
 * A repeated --rounds has no effect, since the first value is taken.
 */
const ROUNDS = option('--rounds', [9])[0];
const LATENCIES = option('--latency', [150, 0]);

/**
 * A new browser context per call keeps cache and storage from an earlier run out of this one.
 * Everything that has to watch the start is set up before goto(), and the caller must call
 * close().
 */
async function open(browser: Browser, url: string, seed?: string, profile = false) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  let cdp: CDPSession | undefined;
  if (profile) {
    cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this takes a sample about every 0.2 ms. It has to be set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // Init scripts run before the page's own scripts, so the seed is in place when the app starts.
  if (seed) await page.addInitScript({ content: seed });
  await page.addInitScript({ content: PROBE });
  // Keeps the bodies per API path in the order they were read, so a repeated request adds to the
  // list instead of replacing the first answer.
  const answers = new Map<string, unknown[]>();
  page.on('response', (res) => {
    const at = res.url().indexOf('/oradu-app/');
    if (at < 0) return;
    // A URL ending in "/oradu-app/home/info" is stored under "/home/info"; a query string would
    // stay part of the key.
    const name = res.url().slice(at + '/oradu-app'.length);
    // A body that is not JSON is stored as null, so the path still counts as answered and
    // runDashboard() stops waiting for it.
    void res
      .json()
      .catch(() => null)
      .then((body) => answers.set(name, [...(answers.get(name) ?? []), body]));
  });
  // "commit" returns as soon as the navigation is under way, without waiting for the load event;
  // the callers wait for the state they measure.
  await page.goto(url, { waitUntil: 'commit' });
  return { page, answers, cdp, close: () => context.close() };
}

/**
 * evaluate() returns a copy, so a caller that needs later snapshots has to ask again.
 */
const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
const entriesOf = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      // The fields are copied to a plain object because the result is serialized on its way back
      // to Node.
      return {
        name: r.name,
        initiatorType: r.initiatorType,
        startTime: r.startTime,
        responseEnd: r.responseEnd,
      };
    }),
  );

/**
 * Compares the path without its query string and keeps the order of the entries, so element 0 is
 * the first request to that path.
 */
function api(entries: Entry[], name: string): Entry[] {
  return entries.filter((e) => new URL(e.name).pathname === '/oradu-app' + name);
}

// Waits for a snapshot that passes, then for its frame to be painted.
async function firstPassing(page: Page, test: string, arg: unknown): Promise<Snapshot | undefined> {
  // The test travels as source text because a function cannot be passed into the page as an
  // argument. It is compiled once there and once here, so it may use nothing but its two
  // parameters.
  try {
    // Polling every 50 ms does not blur the figures, because the times are those recorded in the
    // snapshots, not the moment the poll notices them.
    await page.waitForFunction(
      ([source, value]) => {
        const pass = new Function('s', 'arg', `return (${source})(s, arg)`) as (
          s: Snapshot,
          a: unknown,
        ) => boolean;
        const snapshots = (window as unknown as { __probe: Probe }).__probe.snapshots;
        // The first match decides: if its frame is not painted yet, the wait goes on even when
        // later snapshots pass too.
        const hit = snapshots.find((s) => pass(s, value));
        return !!hit && Number.isFinite(hit.painted);
      },
      [test, arg] as const,
      { timeout: WAIT_MS, polling: 50 },
    );
  } catch {
    // A timeout ends here as undefined, and the caller decides whether that is an error or a
    // pending result.
    return undefined;
  }
  const snapshots = (await probeOf(page)).snapshots;
  const pass = new Function('s', 'arg', `return (${test})(s, arg)`) as (s: Snapshot, a: unknown) => boolean;
  return snapshots.find((s) => pass(s, arg));
}

/**
 * Times are milliseconds from navigation start. A step that was not seen is NaN, which report()
 * leaves out of its medians.
 */
type LoginRun = {
  interactive: number;
  how: string;
  fcp: number;
  firstText: number;
  bundleLoaded: number;
  fontLoaded: number;
  portalSent: number;
  portalAnswered: number;
  portalRequests: number;
};

async function runLogin(browser: Browser, origin: string): Promise<LoginRun> {
  const { page, close } = await open(browser, origin + '/');
  try {
    const shown = await firstPassing(page, '(s) => s.login', null);
    if (!shown) throw new Error('the login screen did not appear');
    // A login page without an input uses up the whole WAIT_MS here; the run then counts from the
    // moment the page was visible.
    const withInput = await firstPassing(page, '(s) => s.loginInput', null).catch(() => undefined);
    let how = 'login page visible (it has no input yet)';
    let at = shown.painted;
    if (withInput) {
      const input = page
        .locator('[data-testid="login-page"] input, [data-testid="login-page"] textarea')
        .first();
      // Focusing proves that the input can be used, but the time reported is when it was painted,
      // so the cost of this check is not measured.
      await input.focus();
      const focused = await input.evaluate((el) => el === document.activeElement);
      if (!focused) throw new Error('the login input did not take focus');
      how = 'an input of the login page takes focus';
      at = withInput.painted;
    }
    const probe = await probeOf(page);
    const entries = await entriesOf(page);
    const portal = api(entries, '/portal/config');
    // The script entry gives the download time of the bundle, which is the first step in
    // report()'s breakdown.
    const bundle = entries.find((e) => e.initiatorType === 'script' && e.name.includes('/_expo/static/js/'));
    const font = entries.find((e) => /\.(ttf|otf|woff2?)$/.test(e.name));
    return {
      interactive: at,
      how,
      fcp: probe.fcp,
      firstText: probe.snapshots.find((s) => s.text !== '')?.painted ?? NaN,
      bundleLoaded: bundle?.responseEnd ?? NaN,
      fontLoaded: font?.responseEnd ?? NaN,
      portalSent: portal[0]?.startTime ?? NaN,
      portalAnswered: portal[0]?.responseEnd ?? NaN,
      portalRequests: portal.length,
    };
  } finally {
    await close();
  }
}

/**
 * A run has either all its figures or just the reason why it has none; report() tells them apart
 * by the "pending" key.
 */
type DashboardRun =
  | { pending: string }
  | {
      shown: number;
      portalAnswered: number;
      homeSent: number;
      userSent: number;
      answered: number;
      counts: Record<string, number>;
      sideBySide: boolean;
      afterPortal: boolean;
    };

async function runDashboard(browser: Browser, origin: string, record: TokenRecord): Promise<DashboardRun> {
  const { page, answers, close } = await open(browser, origin + '/', seedScript(record));
  try {
    const deadline = Date.now() + WAIT_MS;
    // The answers have to arrive first, because the text to look for is made from them.
    while ((!answers.get('/home/info') || !answers.get('/user/info')) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    // The first answer to each path counts; a repeated request shows up in counts instead.
    const home = answers.get('/home/info')?.[0] as { data?: { totalPayAmount?: number | null } } | undefined;
    const user = answers.get('/user/info')?.[0] as { data?: { loginEmail?: string } } | undefined;
    if (!home || !user) {
      const seen = [...answers.keys()].join(', ') || 'none';
      return { pending: `no answers of both "/home/info" and "/user/info" (API calls seen: ${seen})` };
    }
    // What the dashboard shows of the two answers: the paid total with two decimals and the e-mail.
    const expected = [Number(home.data?.totalPayAmount ?? 0).toFixed(2), String(user.data?.loginEmail ?? '')];
    // Both texts must stand in the same snapshot. An amount of 1234.5 is looked for as "1234.50"
    // and a null one as "0.00".
    const shown = await firstPassing(page, '(s, texts) => texts.every((t) => s.text.includes(t))', expected);
    if (!shown) return { pending: `the dashboard does not show ${expected.join(' and ')} yet` };
    // Requests that started after the dashboard had its content did not hold it up, so they are
    // left out of the counts and the critical path.
    const entries = (await entriesOf(page)).filter((e) => e.startTime <= shown.t);
    const counts: Record<string, number> = {};
    for (const e of entries) {
      const at = e.name.indexOf('/oradu-app/');
      if (at >= 0) {
        const name = e.name.slice(at + '/oradu-app'.length);
        counts[name] = (counts[name] ?? 0) + 1;
      }
    }
    const [portal] = api(entries, '/portal/config');
    const [homeEntry] = api(entries, '/home/info');
    const [userEntry] = api(entries, '/user/info');
    // Two requests ran side by side if the later start lies before the earlier end: 200 to 350 and
    // 210 to 360 give 210 < 350, while a second start at 355 would be serial. With no portal
    // request among the entries, afterPortal is true.
    return {
      shown: shown.painted,
      portalAnswered: portal?.responseEnd ?? NaN,
      homeSent: homeEntry.startTime,
      userSent: userEntry.startTime,
      answered: Math.max(homeEntry.responseEnd, userEntry.responseEnd),
      counts,
      sideBySide:
        Math.max(homeEntry.startTime, userEntry.startTime) <
        Math.min(homeEntry.responseEnd, userEntry.responseEnd),
      afterPortal: !portal || Math.min(homeEntry.startTime, userEntry.startTime) >= portal.responseEnd,
    };
  } finally {
    // Runs on the pending returns and on errors too, so no context stays open to disturb the next
    // run.
    await close();
  }
}

type TemplateRun = { fcp: number; firstText: number };

async function runTemplate(browser: Browser, origin: string): Promise<TemplateRun> {
  const { page, close } = await open(browser, origin + '/');
  try {
    const shown = await firstPassing(page, "(s) => s.text !== ''", null);
    if (!shown) throw new Error('the template showed no text');
    // The text can be known before the page has reported its first contentful paint, so this waits
    // for that number separately.
    await page.waitForFunction(() => Number.isFinite((window as unknown as { __probe: Probe }).__probe.fcp));
    return { fcp: (await probeOf(page)).fcp, firstText: shown.painted };
  } finally {
    await close();
  }
}

async function build(app: string, template: string): Promise<void> {
  // The app calls this origin, so main() must start the service on the same port.
  const env = { EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${SERVICE_PORT}` };
  // One after the other: clearing Metro's cache under a running build would break it.
  await exportBundle(app, 'web', WEB_DIST, { maps: true, clear: true, env });
  // The template needs no map, since profileLogin() resolves code positions for the app alone.
  await exportBundle(template, 'web', TEMPLATE_DIST, { maps: false });
}

/**
 * samples and timeDeltas run in parallel: entry i names the node that was running and the
 * microseconds that belong to that sample.
 */
type CpuProfile = {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
};

// Main-thread time until the login screen is interactive, by the package whose code ran.
async function profileLogin(browser: Browser, origin: string): Promise<Map<string, number>> {
  const totals = new Map<string, number>();
  // The map is found by its ending, not by a fixed name. Without one the lookup gives undefined
  // and bundle code is listed as "bundle (unmapped)".
  const bundle = readdirSync(path.join(WEB_DIST, '_expo/static/js/web')).find((f) => f.endsWith('.js.map'));
  const lookup = bundle ? sourceLookup(path.join(WEB_DIST, '_expo/static/js/web', bundle)) : () => undefined;
  // The count of 3 is also the divisor in the sum below and is named in main()'s heading, so the
  // three must change together.
  for (let run = 0; run < 3; run++) {
    const { page, close, cdp } = await open(browser, origin + '/', undefined, true);
    try {
      if (!(await firstPassing(page, '(s) => s.login', null)))
        throw new Error('the login screen did not appear');
      // Stopping right after the login screen was detected keeps later work out of the profile.
      const { profile } = (await cdp!.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      const owners = new Map<number, string>();
      for (const node of profile.nodes) {
        const { url, functionName, lineNumber, columnNumber } = node.callFrame;
        // V8 puts its own states in parentheses, such as "(idle)" or "(garbage collector)", and
        // they keep that name. Other frames without a URL are listed as browser functions.
        let owner = functionName.startsWith('(') ? functionName : `browser: ${functionName || '?'}`;
        if (url.includes('/_expo/static/js/')) {
          // The profiler counts lines and columns from 0, as sourceLookup() expects, so nothing is
          // added or subtracted.
          const source = lookup(lineNumber, columnNumber);
          owner = source ? ownerOf(source) : 'bundle (unmapped)';
        } else if (url) owner = 'page scripts';
        owners.set(node.id, owner);
      }
      profile.samples.forEach((id, i) => {
        const owner = owners.get(id) ?? '?';
        // Turns microseconds into milliseconds and takes the mean of the three runs: a delta of
        // 600 adds 600 / 1000 / 3 = 0.2 ms.
        totals.set(owner, (totals.get(owner) ?? 0) + profile.timeDeltas[i] / 1000 / 3);
      });
    } finally {
      await close();
    }
  }
  // Idle time is waiting, not work; without it the shares in main()'s table are parts of the busy
  // time.
  totals.delete('(idle)');
  return totals;
}

async function main(): Promise<void> {
  const template = ensureTemplate(process.argv.includes('--fresh-template'));
  const app = appSource(process.argv);
  // --reuse-build measures the builds of the last run again (to try an edit of the built files).
  if (!process.argv.includes('--reuse-build')) {
    process.stderr.write('building the app and the template for the web\n');
    await build(app, template);
  }

  // The service starts outside the try block, so the finally block can count on having one to
  // stop.
  const service = await startService(app, SERVICE_PORT, WEB_DIST);
  let server: http.Server | undefined;
  let browser: Browser | undefined;
  try {
    server = await serveFolder(TEMPLATE_DIST, TEMPLATE_PORT);
    // One sign-in serves all dashboard runs; each of them seeds its own new context with this
    // record.
    const { record } = await signIn(service.origin);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
    });
    const templateOrigin = `http://127.0.0.1:${TEMPLATE_PORT}`;
    let failed = false;
    for (const latency of LATENCIES) {
      await setLatency(service.origin, latency);
      const logins: LoginRun[] = [];
      const dashboards: DashboardRun[] = [];
      const templates: TemplateRun[] = [];
      const kinds = [
        async () => logins.push(await runLogin(browser!, service.origin)),
        async () => dashboards.push(await runDashboard(browser!, service.origin, record)),
        async () => templates.push(await runTemplate(browser!, templateOrigin)),
      ];
      // One warm-up round, then rounds that rotate the order so that drift falls on every kind alike.
      for (const kind of kinds) await kind();
      // Drops the warm-up results by emptying the arrays in place, because the functions in kinds
      // keep pushing to these same arrays.
      logins.length = dashboards.length = templates.length = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // With three kinds, round 0 runs 0, 1, 2, round 1 runs 1, 2, 0 and round 2 runs 2, 0, 1.
        // The runs are awaited one by one, so they do not compete for the machine.
        for (let i = 0; i < kinds.length; i++) await kinds[(round + i) % kinds.length]();
      }
      // report() stands first because "failed || report(...)" would skip the printing after the
      // first missed goal.
      failed = report(latency, logins, dashboards, templates) || failed;
    }
    // The profile is about processor time, so the delay is taken off again before it is recorded.
    await setLatency(service.origin, 0);
    const cpu = await profileLogin(browser, service.origin);
    const total = [...cpu.values()].reduce((a, b) => a + b, 0);
    process.stdout.write(
      `\nMain-thread time until the login screen, by package (CPU profile, mean of 3 starts, L = 0; ${ms(total)} in all):\n` +
        table(
          ['code', 'time', 'share'],
          [...cpu.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 18)
            .map(([owner, t]) => [owner, ms(t), ((t / total) * 100).toFixed(0) + ' %']),
        ),
    );
    if (failed) process.exitCode = 1;
  } finally {
    await browser?.close();
    // The browser is closed before this, since server.close() calls back only when open
    // connections have ended. The server is undefined if an earlier step failed.
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    await service.stop();
  }
}

// Prints one latency's figures; answers whether a goal was missed.
function report(
  latency: number,
  logins: LoginRun[],
  dashboards: DashboardRun[],
  templates: TemplateRun[],
): boolean {
  // Steps that were not seen (NaN) are left out; if none was seen, the median is NaN and ms()
  // prints "-".
  const m = (values: number[]) => median(values.filter(Number.isFinite));
  const templatePaint = m(templates.map((t) => t.fcp));
  const login = m(logins.map((l) => l.interactive));
  // Login has to wait for one API round trip, the portal answer. With L = 150, a login at 480 ms
  // has an overhead of 330 ms, and a template paint of 300 ms makes that 1.10 x.
  const loginOverhead = login - latency;
  const done = dashboards.filter((d): d is Exclude<DashboardRun, { pending: string }> => !('pending' in d));
  const pending = dashboards.find((d): d is { pending: string } => 'pending' in d);
  const dashboard = m(done.map((d) => d.shown));
  // Two round trips are allowed here: the portal answer, then home and user together as one.
  const dashboardOverhead = dashboard - 2 * latency;
  const ratio = (overhead: number) =>
    templatePaint > 0 ? (overhead / templatePaint).toFixed(2) + ' x' : '-';

  const out: string[] = [
    `\nAPI latency L = ${latency} ms, ${logins.length} rounds (medians, from navigation start)\n`,
  ];
  const rows: (string | number)[][] = [
    ['blank template: first paint', ms(templatePaint), '-', '-', '-'],
    ['blank template: first text', ms(m(templates.map((t) => t.firstText))), '-', '-', '-'],
    [
      '(a) no token: login screen interactive',
      ms(login),
      ms(latency),
      ms(loginOverhead),
      ratio(loginOverhead),
    ],
  ];
  // The row says "pending" when no run finished; if some did, the medians come from those, and the
  // text below tells how many did not.
  rows.push(
    pending && done.length === 0
      ? ['(b) stored token: dashboard with figures and user', 'pending', ms(2 * latency), '-', '-']
      : [
          '(b) stored token: dashboard with figures and user',
          ms(dashboard),
          ms(2 * latency),
          ms(dashboardOverhead),
          ratio(dashboardOverhead),
        ],
  );
  out.push(table(['measure', 'time', 'bound', 'overhead', 'overhead / template paint'], rows));
  out.push(`(a) counted when: ${logins[0]?.how ?? '-'}\n`);
  if (pending)
    out.push(
      `(b) pending in ${dashboards.length - done.length} of ${dashboards.length} runs: ${pending.pending}\n`,
    );

  out.push('\nWhere the time to the login screen goes (medians):\n');
  out.push(
    table(
      ['step', 'at', 'since the step before'],
      (() => {
        const steps: [string, number][] = [
          ['bundle downloaded', m(logins.map((l) => l.bundleLoaded))],
          ['first paint (splash)', m(logins.map((l) => l.fcp))],
          ['portal request sent', m(logins.map((l) => l.portalSent))],
          ['portal answer in', m(logins.map((l) => l.portalAnswered))],
          ['login screen interactive', login],
        ];
        // The last column subtracts one median from the next: 300 and then 420 gives 120. It can
        // be negative when the steps happen in another order than listed.
        return steps.map(([name, at], i) => [name, ms(at), i === 0 ? ms(at) : ms(at - steps[i - 1][1])]);
      })(),
    ),
  );
  const font = m(logins.map((l) => l.fontLoaded));
  out.push(
    `font file downloaded at ${ms(font)}; portal requests per start: ${logins.map((l) => l.portalRequests).join(' ')}\n`,
  );

  if (done.length > 0) {
    out.push('\nWhere the time to the dashboard goes (medians):\n');
    // For the two parallel requests the later one counts, both when sent and when answered,
    // because the dashboard needs both.
    const steps: [string, number][] = [
      ['portal answer in', m(done.map((d) => d.portalAnswered))],
      ['home and user requests sent', m(done.map((d) => Math.max(d.homeSent, d.userSent)))],
      ['both answers in', m(done.map((d) => d.answered))],
      ['dashboard with figures and user', dashboard],
    ];
    out.push(
      table(
        ['step', 'at', 'since the step before'],
        steps.map(([name, at], i) => [name, ms(at), i === 0 ? ms(at) : ms(at - steps[i - 1][1])]),
      ),
    );
  }

  let missed = false;
  if (done.length > 0) {
    // Turns the counts of a run into text such as "/portal/config x1, /home/info x1"; the Set
    // below then prints equal runs once.
    const counts = done.map((d) =>
      Object.entries(d.counts)
        .map(([k, v]) => `${k} x${v}`)
        .join(', '),
    );
    const repeated = done.some((d) => Object.values(d.counts).some((n) => n > 1));
    const serial = done.some((d) => !d.sideBySide);
    out.push(
      `\n(b) critical path: ${[...new Set(counts)].join(' | ')}\n` +
        `    "/home/info" and "/user/info" side by side: ${latency === 0 ? 'n/a at L = 0' : serial ? 'NO' : 'yes'}; after the portal answer: ${
          done.every((d) => d.afterPortal) ? 'yes' : 'no'
        }; a request repeated: ${repeated ? 'YES' : 'no'}\n`,
    );
    // Without added latency one request may end before the other starts, so overlap and repeats
    // are judged only when L is above 0.
    if (latency > 0 && (repeated || serial)) missed = true;
    if (latency > 0 && dashboardOverhead / templatePaint > GOAL) missed = true;
  }
  // This rule holds at L = 0 as well: one login start sends exactly one portal request. A miss
  // there prints no goal line but still reaches main() through the return value.
  if (logins.some((l) => l.portalRequests !== 1)) missed = true;
  if (latency > 0 && loginOverhead / templatePaint > GOAL) missed = true;
  if (latency > 0)
    out.push(
      `\ngoal (overhead at most ${GOAL} x the template's first paint, exact round trips): ${missed ? 'NOT met' : 'met'}\n`,
    );
  process.stdout.write(out.join(''));
  return missed;
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
