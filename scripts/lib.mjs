// Helpers shared by the npm scripts: dependency and build freshness, child processes, Chromium lookup.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const mtime = (file) => {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
};

/** Newest modification time of a file or of any file below a folder. */
export function newestMtime(target) {
  let st;
  try {
    st = statSync(target);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/** Runs a command with the terminal attached; resolves with its exit code. */
export function run(command, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...opts });
    child.on('error', (err) => {
      console.error(`${command}: ${err.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function lockedPackages(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? null;
  } catch {
    return null;
  }
}

/** node_modules holds what the lockfile names: same versions, only optional packages left out. */
function installedMatchesLock(hiddenFile, lockFile) {
  const installed = lockedPackages(hiddenFile);
  const locked = lockedPackages(lockFile);
  if (!installed || !locked) return false;
  for (const [where, meta] of Object.entries(locked)) {
    if (where === '') continue;
    const have = installed[where];
    if (!have) {
      if (!meta.optional) return false;
    } else if (have.version !== meta.version) {
      return false;
    }
  }
  return Object.keys(installed).every((where) => where in locked);
}

/** `npm ci` when node_modules is missing or older than the lockfile (and differs from it). */
export async function ensureDependencies() {
  const lock = path.join(ROOT, 'package-lock.json');
  // npm writes node_modules/.package-lock.json on every install.
  const hidden = path.join(ROOT, 'node_modules', '.package-lock.json');
  const installed = mtime(hidden);
  const isCurrent =
    installed > 0 && (installed >= mtime(lock) || installedMatchesLock(hidden, lock));
  if (isCurrent) return true;
  console.log('Installing dependencies from the lockfile (npm ci)...');
  return (await run('npm', ['ci'])) === 0;
}

/** True when dist/ is missing or older than the sources or the build configuration. */
export function buildIsStale() {
  const built = mtime(path.join(ROOT, 'dist', 'index.html'));
  if (built === 0) return true;
  const sources = Math.max(
    newestMtime(path.join(ROOT, 'src')),
    mtime(path.join(ROOT, 'vite.config.ts')),
    mtime(path.join(ROOT, 'package-lock.json')),
  );
  return sources > built;
}

export async function buildIfStale() {
  if (!buildIsStale()) return true;
  console.log('Building the app (npm run build)...');
  return (await run('npm', ['run', 'build'])) === 0;
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

/** Chromium from PEERLOOP_CHROMIUM, else `chromium` or `chromium-browser` on PATH; null when none. */
/** Flags for headless Chromium on a closed network (no background connections, no first-run work). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium() {
  const configured = process.env.PEERLOOP_CHROMIUM;
  if (configured) return isExecutable(configured) ? configured : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** `ip` (iproute2), which the call tests' network namespace needs; it often lives outside a user's PATH. */
function hasIp() {
  return onPath('ip') !== null || isExecutable('/usr/sbin/ip') || isExecutable('/sbin/ip');
}

/** Finds Chromium, installing Debian's package when running as root on Debian. */
export function ensureChromium() {
  const found = findChromium();
  const isRootOnDebian = typeof process.getuid === 'function' && process.getuid() === 0 && existsSync('/etc/debian_version');
  if (found && !hasIp() && isRootOnDebian) {
    const opts = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
    if (spawnSync('apt-get', ['install', '-y', 'iproute2'], opts).status !== 0) {
      spawnSync('apt-get', ['update'], opts);
      spawnSync('apt-get', ['install', '-y', 'iproute2'], opts);
    }
  }
  if (found) return found;
  if (process.env.PEERLOOP_CHROMIUM) {
    console.error(`PEERLOOP_CHROMIUM names "${process.env.PEERLOOP_CHROMIUM}", which is not an executable file.`);
    return null;
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Chromium not found: installing Debian\'s chromium...');
    const opts = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
    const update = spawnSync('apt-get', ['update'], opts);
    // iproute2 brings up loopback in the call tests' network namespace (scripts/chromium-loopback.sh).
    if (update.status === 0) spawnSync('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk', 'iproute2'], opts);
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'Chromium was not found. Install it (Debian: apt-get install chromium fonts-noto-cjk iproute2), put `chromium` on PATH, ' +
      'or set PEERLOOP_CHROMIUM to its path.',
  );
  return null;
}
