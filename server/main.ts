// `npm start`: builds the web app when needed, then serves it with the demo API on one port.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from './app';
import { readConfig } from './config';
import { listen } from './listen';

/**
 * Brings the demo server up in a fixed order: settings are read, the web export is rebuilt if
 * stale, the app is created, and only then does the port open. Sources are looked up under the
 * working directory, so the process must start in the project folder. Log lines from the app pass
 * through one shared buffer, which is flushed before the exit on a signal or a failed start.
 */
const root = process.cwd();

/**
 * Answers 0 for a missing path, so an absent source never wins the comparison. A folder starts
 * from its own time, since removing an entry changes that and no file's.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Runs the web export when dist/ is missing or older than the app's sources. */
function ensureWebBuild(distDir: string): void {
  const index = join(distDir, 'index.html');
  const sources = ['app', 'public', 'assets', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package.json'];
  const newestSource = Math.max(...sources.map((s) => newestMtime(join(root, s))));
  // index.html stands for the whole export; an equal time counts as up to date.
  if (existsSync(index) && statSync(index).mtimeMs >= newestSource) return;
  if (!existsSync(join(root, 'app'))) {
    console.warn('[web] no app/ folder: serving the API only');
    return;
  }
  console.log('[web] building the web app (npx expo export --platform web) ...');
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], { cwd: root, stdio: 'inherit' });
  // A failed build does not stop the start. The status is null when npx could not be run at all,
  // which lands here too.
  if (run.status !== 0) {
    console.warn(existsSync(index) ? '[web] the build failed: serving the previous build' : '[web] the build failed: serving the API only');
  }
}

/** Log lines gathered and written once per turn of the event loop (a busy server logs every request). */
function batchedLog(): { log: (line: string) => void; flush: () => void } {
  let lines: string[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    const text = lines.join('\n') + '\n';
    lines = [];
    process.stdout.write(text);
  };
  return {
    log: (line) => {
      // An empty buffer means no flush is due, so the first line schedules one and later lines
      // join it.
      if (lines.length === 0) setImmediate(flush);
      lines.push(line);
    },
    flush,
  };
}

const output = batchedLog();

async function main(): Promise<void> {
  const cfg = readConfig(process.env, root);
  if (!cfg.skipWebBuild) ensureWebBuild(cfg.distDir);
  const app = createServer({
    dataDir: cfg.dataDir,
    distDir: cfg.distDir,
    demoMobile: cfg.demoMobile,
    demoPassword: cfg.demoPassword,
    publicOrigin: cfg.publicOrigin || undefined,
    latestVersion: cfg.latestVersion,
    packageUrl: cfg.packageUrl,
    allowedHosts: cfg.allowedHosts,
    captchaLog: cfg.captchaLog,
    limits: cfg.limits,
    log: output.log,
  });
  const server = await listen(app, cfg.port, cfg.host);
  console.log('');
  console.log(`Zelvan融媒手机台 demo server is running: open ${server.origin}/`);
  console.log(`  API:    ${server.origin}/channel/public/index.php/`);
  console.log(`  data:   ${cfg.dataDir}`);
  console.log(`  demo account: ${cfg.demoMobile} (password from DEMO_PASSWORD, see server/README.md)`);
  if (cfg.captchaLog) console.log('  CAPTCHA_LOG=1: captcha texts are written to this log');
  console.log('  Press Ctrl-C to stop.');
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping ...');
    // The port closes first, so that no new request reaches an app already closed.
    await server.close();
    app.close();
    // process.exit drops a waiting setImmediate, so the last lines are written by hand.
    output.flush();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  output.flush();
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
