/**
 * The operator command line: what sellers and the platform's staff do.
 *   npm run platform -- <command> [args]   (settings as for the service: --data, --port, --host, DATA_DIR, PORT)
 */
import { parseArgs } from 'node:util';
import type { Db } from '../db';
import { openStore } from '../db';
import { makeContext, type Context } from '../context';
import { readSettings, type Settings } from '../settings';
import { commands } from './commands';

export async function runCommand(ctx: Context, argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) {
    console.log(
      'commands:\n' +
        Object.values(commands)
          .map((c) => `  ${c.usage}`)
          .join('\n'),
    );
    if (name) process.exitCode = 2;
    return;
  }
  const said = await command.run(ctx, args);
  if (said) console.log(said);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values, positionals } = parseArgs({
    options: { data: { type: 'string' }, port: { type: 'string' }, host: { type: 'string' } },
    allowPositionals: true,
    strict: false,
  });
  // The service's own flags: the data folder, and the address that the picture links it prints point at.
  const flags = (['data', 'port', 'host'] as const).flatMap((name) => {
    const value = values[name];
    return typeof value === 'string' ? [`--${name}`, value] : [];
  });
  let settings: Settings;
  try {
    settings = readSettings(flags);
  } catch (err) {
    // A setting that does not fit: one line, as the service says it.
    console.error((err as Error).message);
    process.exit(1);
  }
  let db: Db;
  try {
    db = await openStore(settings);
  } catch (err) {
    console.error(`database not opened: ${(err as Error).message}`);
    process.exit(1);
  }
  try {
    await runCommand(makeContext(db, settings), positionals);
  } catch (err) {
    console.error((err as Error).message);
    process.exitCode = 1;
  } finally {
    await db.close();
  }
}
