// Builds better-sqlite3 for the Node that runs the project's scripts (the Node 24 package in
// node_modules/.bin, ahead of the machine's own Node on every npm script's path), not for the Node that
// runs npm. Its own install script is off (allowScripts in package.json): offline, node-gyp would try to
// download Node's headers, which come inside the Node package itself.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const addon = path.dirname(require.resolve('better-sqlite3/package.json'));

const loads = () => {
  try {
    execFileSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
};

const run = (args) => {
  try {
    execFileSync(process.execPath, args, { cwd: addon, stdio: 'inherit' });
    return true;
  } catch {
    return false;
  }
};

if (!loads()) {
  console.log(`better-sqlite3: building for Node ${process.version}`);
  const prebuilt = require.resolve('prebuild-install/bin.js', { paths: [addon] });
  // The Node packages are Node's release archives: bin/node beside include/node.
  const prefix = path.resolve(process.execPath, '../..');
  const nodedir = existsSync(path.join(prefix, 'include/node/node_version.h')) ? [`--nodedir=${prefix}`] : [];
  const gyp = process.env.npm_config_node_gyp ?? require.resolve('node-gyp/bin/node-gyp.js');
  const built = run([prebuilt]) || run([gyp, 'rebuild', '--release', ...nodedir]);
  if (!built || !loads()) {
    console.error(`better-sqlite3 could not be built for Node ${process.version} (${process.execPath}).`);
    process.exit(1);
  }
}
