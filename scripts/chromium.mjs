// Finds a Chromium for the browser tests, installing one when none is found.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The order counts only within one directory: an earlier PATH directory wins over an earlier name.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/**
 * accessSync reports by throwing, so a missing file and one without execute permission both give
 * false.
 */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH first, then the usual names on PATH; undefined when none is found. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (isExecutable(fromSetting)) return fromSetting;
    // A wrong setting stops here instead of falling through to PATH, where another browser could
    // be picked unnoticed.
    throw new Error(`CHROMIUM_PATH is set to ${fromSetting}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isDebianRoot() {
  // getuid does not exist on Windows; the optional call then gives undefined and the result is
  // false.
  return process.getuid?.() === 0 && existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
}

function playwrightChromium() {
  try {
    // Asked in a child process: if playwright-core cannot be loaded, the child fails, execFileSync
    // throws and the answer is undefined.
    const out = execFileSync(
      process.execPath,
      ['-e', "console.log(require('playwright-core').chromium.executablePath())"],
      {
        encoding: 'utf8',
      },
    ).trim();
    // Playwright names the path even when the browser was not downloaded, hence the check on disk.
    return out && existsSync(out) ? out : undefined;
  } catch {
    return undefined;
  }
}

/** Returns a Chromium path, installing Chromium when needed; exits with a clear message when it cannot. */
export function ensureChromium() {
  const found = findChromium() ?? playwrightChromium();
  if (found) return found;
  if (isDebianRoot()) {
    console.log('No Chromium found: installing Debian chromium and fonts-noto-cjk with apt-get…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // Refreshes the package lists first, since the install needs them to find the packages.
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const res = spawnSync('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env,
    });
    // A successful install is not enough: the browser must also turn up in a new search, otherwise
    // the message below is printed.
    if (res.status === 0 && findChromium()) return findChromium();
  } else {
    console.log('No Chromium found: downloading Playwright’s Chromium…');
    const res = spawnSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit' });
    const downloaded = res.status === 0 ? playwrightChromium() : undefined;
    if (downloaded) return downloaded;
  }
  const onDebian = existsSync('/etc/debian_version')
    ? readFileSync('/etc/debian_version', 'utf8').trim()
    : '';
  console.error(
    [
      'The browser tests need Chromium, and none could be found or installed.',
      onDebian
        ? 'Install it with: sudo apt-get install chromium fonts-noto-cjk'
        : 'Install Chromium or Google Chrome,',
      'or point CHROMIUM_PATH at a Chromium executable, then run npm test again.',
    ].join('\n'),
  );
  // Ends the process, so callers of ensureChromium go on only with a path.
  process.exit(1);
}
