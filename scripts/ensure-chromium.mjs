// Makes sure the browser tests have what they need on this machine: Debian's Chromium and Debian's CJK fonts
// (without them, screenshots show boxes in place of Chinese), each installed through apt-get when missing and
// we are root; otherwise a clear message. Never downloads a browser of its own.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { aptInstall, canAptInstall } from './apt-install.mjs';

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  const onPath = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  if (onPath.status === 0 && onPath.stdout.trim()) candidates.push(onPath.stdout.trim());
  return candidates.find((p) => existsSync(p)) ?? null;
}

/** True when a font for Chinese text is installed (asked of fontconfig, else of the package manager). */
export function hasCjkFonts() {
  const fc = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (fc.status === 0) return fc.stdout.trim() !== '';
  return spawnSync('dpkg', ['-s', 'fonts-noto-cjk'], { stdio: 'ignore' }).status === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) process.exit(0);
  if (!canAptInstall()) {
    console.error(
      `The browser tests need ${missing.join(' and ')}. Install ${missing.length > 1 ? 'them' : 'it'} ` +
        `(Debian: sudo apt-get install ${missing.join(' ')})${missing.includes('chromium') ? ' or set CHROMIUM_PATH' : ''}.`,
    );
    process.exit(1);
  }
  aptInstall(missing, 'the browser tests');
  if (!findChromium()) {
    console.error('chromium did not install');
    process.exit(1);
  }
  if (!hasCjkFonts()) {
    console.error('fonts-noto-cjk did not install');
    process.exit(1);
  }
}
