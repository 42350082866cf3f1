// Settings of the demo server, read from the environment.
import { resolve } from 'node:path';
import { DEFAULT_LIMITS, LIMIT_ENV, type Limits } from './limits';

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  demoMobile: string;
  demoPassword: string;
  publicOrigin: string;
  latestVersion: string;
  packageUrl: string;
  skipWebBuild: boolean;
  captchaLog: boolean;
  allowedHosts: string[];
  limits: Limits;
};

/**
 * A variable that is set but blank counts as unset; any other value comes back trimmed.
 */
const pick = (env: Record<string, string | undefined>, name: string, fallback: string): string => {
  const v = env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
};

export function readConfig(env: Record<string, string | undefined>, root = process.cwd()): Config {
  // Number gives NaN for text such as "80a" and a fraction for "80.5", and both fail the integer
  // test. Port 0 passes; listening on it lets the system choose a free port.
  const port = Number(pick(env, 'PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const demoMobile = pick(env, 'DEMO_MOBILE', '13800000000');
  if (!/^1[3-9]\d{9}$/.test(demoMobile)) throw new Error('DEMO_MOBILE must be an 11-digit mobile number');
  const demoPassword = pick(env, 'DEMO_PASSWORD', 'zelvan123');
  if (demoPassword.length < 6 || demoPassword.length > 32) throw new Error('DEMO_PASSWORD must have 6 to 32 characters');
  // Relative folders are resolved against root, while absolute ones stay as given. The two
  // switches turn on only for exactly "1", so "true" leaves them off. A host list such as "a, ,b"
  // becomes ["a", "b"].
  return {
    port,
    host: pick(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(root, pick(env, 'DATA_DIR', '.data')),
    distDir: resolve(root, pick(env, 'WEB_DIST', 'dist')),
    demoMobile,
    demoPassword,
    publicOrigin: pick(env, 'PUBLIC_ORIGIN', ''),
    latestVersion: pick(env, 'APP_LATEST_VERSION', '1.0.0'),
    packageUrl: pick(env, 'APP_PACKAGE_URL', ''),
    skipWebBuild: pick(env, 'SKIP_WEB_BUILD', '') === '1',
    captchaLog: pick(env, 'CAPTCHA_LOG', '') === '1',
    allowedHosts: pick(env, 'ALLOWED_HOSTS', '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== ''),
    limits: readLimits(env),
  };
}

/** Each limit from its variable (a positive number in the variable's unit), else its default. */
export function readLimits(env: Record<string, string | undefined>): Limits {
  // A copy, so that settings from one environment never change the shared defaults.
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const [name, unit, field] of LIMIT_ENV) {
    const raw = pick(env, name, '');
    if (raw === '') continue;
    const n = Number(raw);
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`);
    // The variable is given in its own unit and stored multiplied out: with a unit of 1000, "1.5"
    // becomes 1500.
    limits[field] = Math.round(n * unit);
  }
  return limits;
}
