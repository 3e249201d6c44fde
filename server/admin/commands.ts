// Every command of the admin tool, in the order its help lists them.
import { backupCommand } from './backup';
import type { Command } from './command';
import { activateCommand, deactivateCommand, employeesCommand } from './employee-commands';
import { importCommand } from './import-command';
import { reportsCommand, requestsCommand } from './list-commands';
import { assignCommand, freeCommand, spotsCommand } from './spot-commands';

export const COMMANDS: readonly Command[] = [
  importCommand,
  employeesCommand,
  deactivateCommand,
  activateCommand,
  spotsCommand,
  assignCommand,
  freeCommand,
  requestsCommand,
  reportsCommand,
  backupCommand,
];
