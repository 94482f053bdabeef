// Installs Debian packages that the tests need, through apt-get, when this process may: root with apt-get.
import { execFileSync, spawnSync } from 'node:child_process';

/** True when this process can install Debian packages itself: it is root and apt-get is on the PATH. */
export function canAptInstall() {
  return process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

/** Installs `packages` non-interactively, saying so first; throws when apt-get fails. */
export function aptInstall(packages, purpose) {
  console.log(`Installing Debian ${packages.join(' and ')} for ${purpose}...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}
