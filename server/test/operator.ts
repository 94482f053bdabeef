import type { FastifyInstance } from 'fastify';
import { commands } from '../src/cli/commands';

/** Runs an operator command on the service's database, as `npm run platform -- <name> ...` does. */
export async function operator(app: FastifyInstance, name: string, ...args: string[]): Promise<string | void> {
  const command = commands[name];
  if (!command) throw new Error(`no operator command ${name}`);
  return command.run(app.ctx, args);
}
