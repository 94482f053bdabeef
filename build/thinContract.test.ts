/*
 * Calls the plugin's `load` hook directly, without a Vite build, on the real contract modules and
 * on small ones written to a temporary directory. For a real module the emitted text is run from a
 * data address and its exports are compared with those of the full module.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { thinContract } from './thinContract';

/**
 * Narrows the hook to what it uses of its context, `warn`, so a one-method object can stand in for
 * the bundler.
 */
type Load = (this: { warn(m: string): void }, id: string) => Promise<string | null>;

async function thin(dir: string, file: string) {
  const warnings: string[] = [];
  const load = thinContract(dir).load as unknown as Load;
  const code = await load.call({ warn: (m) => warnings.push(m) }, join(dir, file));
  return { code, warnings };
}

/** Runs the emitted module text and answers its exports. */
const run = async (code: string) =>
  (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as Record<string, unknown>;

const dirs: string[] = [];
// `splice(0)` empties the list as it hands over the entries, so no later test removes a directory
// again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('thinContract', () => {
  const contract = resolve('contract');
  // Leaves out the names the plugin bundles as written: for those `load` answers null and there
  // would be no text to run.
  const modules = readdirSync(contract).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !['call.ts', 'encoding.ts', 'index.ts'].includes(f),
  );

  it.each(modules)('%s: every call keeps its path, transport and session, and no schema of it', async (file) => {
    const full = (await import(join(contract, file))) as Record<string, unknown>;
    const { code, warnings } = await thin(contract, file);
    expect(warnings).toEqual([]);
    const exports = await run(code!);
    expect(Object.keys(exports).sort()).toEqual(Object.keys(full).sort());
    for (const [name, value] of Object.entries(full)) {
      const v = value as { path?: string; transport?: string; session?: string; params?: unknown };
      // Exports without `params`, such as a shared schema, are compared by name only.
      if (v?.params === undefined) continue;
      expect(exports[name], name).toEqual({
        path: v.path,
        transport: v.transport,
        ...(v.session ? { session: v.session } : {}),
      });
    }
  });

  it('keeps a module that exports code as written, and says so', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'contract-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'odd.ts'), "export const path = 'x';\nexport const helper = () => 1;\n");
    writeFileSync(join(dir, 'call.ts'), 'export const Text = () => 1;\n');
    // `path` alone could be thinned, but one function among the exports gives up the whole module.
    expect(await thin(dir, 'odd.ts')).toEqual({ code: null, warnings: [expect.stringContaining('helper')] });
    expect((await thin(dir, 'call.ts')).code).toBeNull();
    // A path outside the directory is turned down before any import, so this file need not exist.
    expect((await thin(dir, '../elsewhere.ts')).code).toBeNull();
  });
});
