// Builds the service and the operator command line into server/dist: one ES module each, run with plain `node`.
// Packages stay outside the bundle (native ones cannot be bundled), so the build runs beside node_modules with the
// production dependencies installed; the help pictures are copied beside it.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const outdir = resolve(root, 'server/dist');

rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: { main: 'server/src/main.ts', platform: 'server/src/cli/platform.ts' },
  absWorkingDir: root,
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node24',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
cpSync(resolve(root, 'server/help-content'), resolve(outdir, 'help-content'), { recursive: true });
