// The shape of one admin command: its words, its arguments and options (for parsing and for its
// --help), and what it does with the opened database.
import type { AdminContext } from './tool';

export interface Io {
  out(line: string): void;
  err(line: string): void;
}

export interface OptionSpec {
  type: 'boolean' | 'string';
  /** The value's name in the help, for a string option: "<date>". */
  value?: string;
  help: string;
}

export interface CommandInput {
  args: string[];
  options: Record<string, string | boolean | undefined>;
  /** Where the operator's relative paths start. */
  cwd: string;
}

export interface Command {
  /** What names it: ["employee", "deactivate"]. */
  words: readonly string[];
  /** Its arguments' names, for the usage line: ["<email>"]. */
  args: readonly string[];
  options?: Record<string, OptionSpec>;
  summary: string;
  /** More of the help, one paragraph per entry. */
  details?: readonly string[];
  /** Gives the exit status. */
  run(ctx: AdminContext, input: CommandInput, io: Io): number | Promise<number>;
}
