import type { Context } from '../../context';

/** One operator command: its usage line and what it does; it answers a line to print. */
export interface Command {
  usage: string;
  run: (ctx: Context, args: string[]) => string | void | Promise<string | void>;
}
