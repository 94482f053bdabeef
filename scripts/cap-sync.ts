/**
 * Builds the phone app's web part and copies it, with the plugins, into the Android and iOS projects.
 * Settings come from the environment: VITE_BASEURL (required: the service address a phone reaches),
 * VITE_ICONURL and the other VITE_* values, CAP_APP_ID, CAP_APP_NAME, CAP_ALLOW_HTTP.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { build } from 'vite';

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)$/i;

/** The service address the build bakes in; a phone cannot reach a relative or loopback one. */
export function checkServiceAddress(value: string | undefined): string {
  if (!value)
    throw new Error('set VITE_BASEURL to the service address a phone reaches, e.g. https://api.example.com:8092/');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_BASEURL is not an absolute address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`VITE_BASEURL must be http(s): ${value}`);
  if (LOOPBACK.test(url.hostname)) {
    throw new Error(`VITE_BASEURL names this machine (${url.hostname}); a phone needs the LAN address or a host name`);
  }
  if (url.protocol === 'http:' && process.env.CAP_ALLOW_HTTP !== '1') {
    throw new Error('VITE_BASEURL is http: set CAP_ALLOW_HTTP=1 to allow it (test servers only)');
  }
  return url.href;
}

function main(): void {
  const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
  const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
  writeFileSync(
    pbxproj,
    readFileSync(pbxproj, 'utf8').replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`),
  );
  const cap = spawnSync('npx', ['cap', 'sync', ...process.argv.slice(2)], { stdio: 'inherit' });
  process.exit(cap.status ?? 1);
}

if (process.argv[1]?.endsWith('cap-sync.ts')) {
  // The settings first, in one line, before the build spends its seconds.
  try {
    checkServiceAddress(process.env.VITE_BASEURL);
  } catch (e) {
    console.error(`cap:sync: ${(e as Error).message}`);
    process.exit(1);
  }
  await build({ mode: 'native', logLevel: 'warn' });
  main();
}
