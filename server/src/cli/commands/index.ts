import type { Command } from './types';
import { versionCommands } from './version';
import { homeCommands } from './home';
import { fundsCommands } from './funds';
import { reviewCommands } from './review';
import { taskCommands } from './tasks';
import { promotionCommands } from './promotion';
import { complaintCommands } from './complaints';

/** Every operator command by name; each area of the platform adds its own file here. */
export const commands: Record<string, Command> = {
  ...versionCommands,
  ...homeCommands,
  ...fundsCommands,
  ...reviewCommands,
  ...taskCommands,
  ...promotionCommands,
  ...complaintCommands,
};
