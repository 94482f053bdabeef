import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The service's floors, lowest first: a module imports only from its own floor or lower ones. Every module of
 * server/src is placed by its folder (or, at the top, by its name); a new folder must be given a floor here.
 */
const FLOORS: ReadonlyArray<{ floor: string; holds: RegExp }> = [
  { floor: 'util', holds: /^(util\/|settings\.ts$)/ },
  { floor: 'http', holds: /^http\// },
  { floor: 'repos', holds: /^(db\/|repos\/|context\.ts$)/ },
  { floor: 'domain', holds: /^domain\// },
  { floor: 'routes', holds: /^(routes\/|cli\/|app\.ts$|main\.ts$|demo[\w-]*\.ts$)/ },
];

const SRC = resolve(import.meta.dirname, '../src');

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith('.ts') ? [relative(SRC, path)] : [];
  });
}

const all = modules(SRC);

const floorOf = (module: string): number => FLOORS.findIndex(({ holds }) => holds.test(module));

/** The modules of server/src that `module` imports, types included: from `import`, `export … from` and `import()`. */
function importsOf(module: string): string[] {
  const text = readFileSync(join(SRC, module), 'utf8');
  const specifiers = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1]!);
  return specifiers
    .map((s) => relative(SRC, resolve(SRC, dirname(module), s)))
    .filter((target) => !target.startsWith('..'))
    .map((target) => [target, `${target}.ts`, `${target}/index.ts`].find((path) => all.includes(path)) ?? target);
}

describe('floors of the service', () => {
  it('places every module on a floor', () => {
    expect(all.filter((m) => floorOf(m) < 0)).toEqual([]);
  });

  it('has no module importing from a floor above its own', () => {
    const upward = all.flatMap((module) =>
      importsOf(module)
        .filter((target) => floorOf(target) > floorOf(module))
        .map(
          (target) => `${module} (${FLOORS[floorOf(module)]!.floor}) → ${target} (${FLOORS[floorOf(target)]?.floor})`,
        ),
    );
    expect(upward).toEqual([]);
  });

  it('reads the imports it judges', () => {
    // The table above only guards anything if the imports are found: a few that must be.
    expect(importsOf('context.ts')).toContain('repos/users.ts');
    expect(importsOf('context.ts')).toContain('db/index.ts');
    expect(importsOf('http/failure.ts')).toContain('util/password.ts');
  });

  it('moves money only in domain rules', () => {
    const posting = all.filter(
      (m) => !m.startsWith('domain/') && /\bledger\.post\(/.test(readFileSync(join(SRC, m), 'utf8')),
    );
    expect(posting).toEqual([]);
  });
});
