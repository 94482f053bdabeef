import type { Plugin } from 'vite';
import { basename, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

/** Contract modules of helpers (code, not data): bundled as written. */
const AS_WRITTEN = new Set(['call.ts', 'encoding.ts', 'index.ts']);

const isCall = (v: unknown): v is { path: string; transport: string; session?: string } =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as { path?: unknown }).path === 'string' &&
  typeof (v as { transport?: unknown }).transport === 'string' &&
  'params' in v;

/** Plain data all the way down: text, numbers, booleans, null, arrays and plain objects (schemas included). */
function isData(v: unknown): boolean {
  if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) return true;
  if (Array.isArray(v)) return v.every(isData);
  if (typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null) && Object.values(v as object).every(isData);
}

/**
 * The app needs of each call only its path, transport and session parameter; the parameter and reply schemas
 * are for the service and for type checking. In the app's build each contract module is therefore run here and
 * replaced by its exports as data: a call by `{ path, transport, session }`, anything else that is plain data
 * (a schema included, as JSON Schema) as it is. A module that exports code is bundled as written, with a warning.
 */
export function thinContract(contractDir = resolve('contract')): Plugin {
  const dir = contractDir + sep;
  return {
    name: 'thin-contract',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      const file = id.split('?')[0]!;
      if (!file.startsWith(dir) || !file.endsWith('.ts') || AS_WRITTEN.has(basename(file))) return null;
      const exports = (await tsImport(pathToFileURL(file).href, import.meta.url)) as Record<string, unknown>;
      const lines: string[] = [];
      for (const [name, value] of Object.entries(exports)) {
        if (name === 'default' || name === 'module.exports') continue;
        let thin: unknown;
        if (isCall(value))
          thin = { path: value.path, transport: value.transport, ...(value.session ? { session: value.session } : {}) };
        else if (isData(value)) thin = value;
        else {
          this.warn(`${basename(file)} exports ${name}, which is code: the module is bundled as written`);
          return null;
        }
        lines.push(`export const ${name} = ${JSON.stringify(thin)};`);
      }
      return lines.join('\n');
    },
  };
}
