// `npm run check:side-by-side`: shows that `npm start` and `npm test` can run side by side in one
// checkout. In a fresh clone of the committed HEAD (under .tmp/side-by-side/), it installs with
// `npm ci`, starts `npm start` on a free port, checks in Chromium that the served app signs in
// and that its socket connects and receives a frame, runs the whole `npm test` there, and checks
// the served app again after a reload. Exits non-zero when any step fails.
//
// SIDE_BY_SIDE_LINK_MODULES=1 links this checkout's node_modules into the clone instead of
// running `npm ci` (quicker, but not a fresh install).

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, openSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { hasBrowser, launchBrowser, phoneContext } from '../e2e/support/browser';
import { freePort } from '../e2e/support/ports';

const root = join(import.meta.dirname, '..');
const work = join(root, '.tmp', 'side-by-side');
const clone = join(work, 'clone');
const SIGN_IN = { platform: 'account', username: 'lina', password: 'lina-learns-zh', school_id: 11 };
const LINA = 10001;

function step(text: string): void {
  console.log(`\n--- ${text}`);
}

function run(cmd: string, args: string[], cwd: string, log?: string, env: NodeJS.ProcessEnv = {}): number {
  const out = log ? openSync(log, 'w') : 'inherit';
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', out, out], env: { ...process.env, ...env } });
  return r.status ?? 1;
}

async function waitForServer(origin: string, server: ChildProcess, limitMs = 180_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`npm start ended (exit ${server.exitCode})`);
    try {
      if ((await fetch(`${origin}/`)).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`npm start did not answer on ${origin} within ${limitMs} ms`);
}

interface AppCheck {
  signedIn: boolean;
  profileStatus: number | null;
  socketUrl: string | null;
  frameReceived: boolean;
}

/** Opens the served app, signs in as the app does, reloads, and watches its calls and socket. */
async function checkServedApp(browser: Browser, origin: string): Promise<AppCheck> {
  const context = await phoneContext(browser);
  try {
    // Requests of the check go through the context's own connections, opened for this check.
    const answer = await context.request.post(`${origin}/mobile/login`, { data: SIGN_IN });
    const session = ((await answer.json()) as { data: Record<string, unknown> }).data;
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => !!(window as { __corvessa?: unknown }).__corvessa, undefined, {
      timeout: 20_000,
    });
    const signedIn = await page.evaluate(async (s) => {
      type Store = { login(x: unknown): Promise<void>; isLoggedIn?: boolean };
      const hook = (
        window as unknown as {
          __corvessa: { app?: { config: { globalProperties: { $pinia?: { _s: Map<string, Store> } } } } };
        }
      ).__corvessa;
      const store = hook.app?.config.globalProperties.$pinia?._s.get('app');
      if (!store) return false;
      await store.login(s);
      return true;
    }, session);

    const result: AppCheck = { signedIn, profileStatus: null, socketUrl: null, frameReceived: false };
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/mobile/user/user_info') result.profileStatus = r.status();
    });
    page.on('websocket', (ws) => {
      if (new URL(ws.url()).pathname !== '/ws/mobile') return;
      result.socketUrl = ws.url().replace(/token=[^&]*/, 'token=…');
      ws.on('framereceived', () => (result.frameReceived = true));
    });
    await page.reload();
    const until = Date.now() + 20_000;
    while (Date.now() < until && (result.profileStatus === null || !result.socketUrl))
      await page.waitForTimeout(200);
    // The back end pushes a frame to the socket it holds for the user; the page must receive it.
    for (let i = 0; i < 20 && !result.frameReceived; i++) {
      await context.request.post(`${origin}/__control/sockets/push`, {
        data: { userId: LINA, frame: { type: 'user_online', userId: 10002 } },
      });
      await page.waitForTimeout(250);
    }
    return result;
  } finally {
    await context.close();
  }
}

function passed(check: AppCheck, port: number): boolean {
  return (
    check.signedIn &&
    check.profileStatus === 200 &&
    !!check.socketUrl?.startsWith(`ws://127.0.0.1:${port}/`) &&
    check.frameReceived
  );
}

if (!hasBrowser) throw new Error('no Chromium: the served app cannot be checked');

const head = spawnSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8' }).stdout.trim();
step(`fresh clone of ${head.slice(0, 10)} in ${clone}`);
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
if (run('git', ['clone', '--quiet', '--no-checkout', root, clone], root) !== 0)
  throw new Error('git clone failed');
if (run('git', ['checkout', '--quiet', head], clone) !== 0) throw new Error('git checkout failed');

if (process.env.SIDE_BY_SIDE_LINK_MODULES === '1') {
  step('node_modules linked from this checkout');
  symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'));
} else {
  step('npm ci (log: npm-ci.log)');
  if (run('npm', ['ci', '--no-audit', '--no-fund'], clone, join(work, 'npm-ci.log')) !== 0)
    throw new Error('npm ci failed');
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
step(`npm start on ${origin} (log: start.log)`);
const startLog = openSync(join(work, 'start.log'), 'w');
const server = spawn('npm', ['start'], {
  cwd: clone,
  detached: true,
  stdio: ['ignore', startLog, startLog],
  env: { ...process.env, PORT: String(port), DATA_DIR: join(work, 'data') },
});
const browser = await launchBrowser();
let ok = false;
try {
  await waitForServer(origin, server);
  const before = await checkServedApp(browser, origin);
  console.log('served app before npm test:', before);

  const served = () => readFileSync(join(clone, 'dist', 'index.html'), 'utf8');
  const servedBefore = served();
  step('npm test in the same checkout (log: test.log)');
  const testExit = run('npm', ['test'], clone, join(work, 'test.log'), { CI: 'true' });
  const summary = spawnSync('tail', ['-n', '1', join(work, 'test.log')], { encoding: 'utf8' }).stdout.trim();
  console.log(`npm test exited ${testExit}: ${summary}`);

  const distKept = served() === servedBefore;
  console.log(`dist/ that npm start serves left as it was by npm test: ${distKept}`);

  const after = await checkServedApp(browser, origin);
  console.log('served app after npm test, reloaded:', after);
  ok = passed(before, port) && passed(after, port) && testExit === 0 && distKept;
} finally {
  await browser.close();
  if (server.pid) process.kill(-server.pid, 'SIGTERM');
}
console.log(ok ? '\nside by side: OK' : '\nside by side: FAILED');
process.exit(ok ? 0 : 1);
