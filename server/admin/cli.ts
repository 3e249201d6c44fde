// The admin tool's command line: `baymora-admin <command> [arguments] [options]`, with --help
// for the tool and for each command. Exit status 0 when done, 1 when refused or failed (one
// line saying why), 2 for a command line it cannot use.
import { parseArgs } from 'node:util';
import type { Clock } from '../clock';
import { AdminError } from './admin-error';
import type { Command, CommandInput, Io } from './command';
import { COMMANDS } from './commands';
import { closeTool, openTool } from './tool';

export const TOOL = 'baymora-admin';

export interface AdminRun extends Io {
  env: Record<string, string | undefined>;
  /** Where relative paths start; default the directory npm was run from, else this one. */
  cwd?: string;
  clock?: Clock;
}

function usage(command: Command): string {
  const options = Object.entries(command.options ?? {}).map(([name, option]) =>
    option.value ? `[--${name} ${option.value}]` : `[--${name}]`,
  );
  return [TOOL, ...command.words, ...command.args, ...options].join(' ');
}

const HELP_WIDTH = 92;

/** The paragraph as lines of at most HELP_WIDTH characters, broken between words. */
function wrapped(paragraph: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(' ')) {
    if (line && line.length + 1 + word.length > HELP_WIDTH) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  return [...lines, line];
}

function commandHelp(command: Command): string[] {
  const options = Object.entries(command.options ?? {}).map(
    ([name, option]) =>
      [`--${name}${option.value ? ` ${option.value}` : ''}`, option.help] as const,
  );
  options.push(['--help', 'this text']);
  const width = Math.max(...options.map(([name]) => name.length));
  return [
    `Usage: ${usage(command)}`,
    '',
    `${command.summary[0]?.toUpperCase() ?? ''}${command.summary.slice(1)}.`,
    ...(command.details ?? []).flatMap((paragraph) => ['', ...wrapped(paragraph)]),
    '',
    'Options:',
    ...options.map(([name, help]) => `  ${name.padEnd(width)}  ${help}`),
  ];
}

function toolHelp(): string[] {
  const usages = COMMANDS.map((command) => [
    usage(command).slice(TOOL.length + 1),
    command.summary,
  ]);
  const width = Math.max(...usages.map(([line]) => line?.length ?? 0));
  return [
    `Usage: ${TOOL} <command> [arguments] [options]`,
    '',
    'Manages the car park’s employees and spots in the server’s database (BAYMORA_DB, default',
    'server/data/baymora.db), whether the server is running or not.',
    '',
    'Commands:',
    ...usages.map(([line, summary]) => `  ${(line ?? '').padEnd(width)}  ${summary}`),
    '',
    `"${TOOL} <command> --help" tells more of each.`,
  ];
}

class UsageError extends Error {}

/** The command that the first words name, and the rest of the command line. */
function commandOf(argv: readonly string[]): { command: Command; rest: string[] } {
  const command = COMMANDS.find((candidate) =>
    candidate.words.every((word, index) => argv[index] === word),
  );
  if (command) return { command, rest: argv.slice(command.words.length) };
  const group = COMMANDS.filter(
    (candidate) => candidate.words.length > 1 && candidate.words[0] === argv[0],
  );
  if (group.length > 0) {
    const choices = group.map((candidate) => candidate.words.slice(1).join(' ')).join(', ');
    throw new UsageError(`"${argv[0]}" needs one of: ${choices}`);
  }
  throw new UsageError(`unknown command "${argv[0] ?? ''}" ("${TOOL} --help" lists them)`);
}

function parsed(command: Command, rest: string[]) {
  const options = Object.fromEntries(
    Object.entries(command.options ?? {}).map(([name, option]) => [name, { type: option.type }]),
  );
  try {
    const { values, positionals } = parseArgs({
      args: rest,
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
    if (values.help !== true && positionals.length !== command.args.length) {
      throw new UsageError(`usage: ${usage(command)}`);
    }
    return { values, positionals };
  } catch (error) {
    if (error instanceof TypeError)
      throw new UsageError(`${error.message}; usage: ${usage(command)}`);
    throw error;
  }
}

function oneLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').trim();
}

interface CommandLine {
  command: Command;
  args: string[];
  options: CommandInput['options'];
}

/** The command line understood, or the exit status when help or a usage error ends it. */
function understood(argv: readonly string[], run: AdminRun): CommandLine | number {
  if (argv.length === 0 || ['help', '--help', '-h'].includes(argv[0] ?? '')) {
    for (const line of toolHelp()) (argv.length === 0 ? run.err : run.out)(line);
    return argv.length === 0 ? 2 : 0;
  }
  try {
    const { command, rest } = commandOf(argv);
    const { values, positionals } = parsed(command, rest);
    if (values.help !== true) return { command, args: positionals, options: values };
    for (const line of commandHelp(command)) run.out(line);
    return 0;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    run.err(`${TOOL}: ${error.message}`);
    return 2;
  }
}

/** Runs one command line; gives the exit status. */
export async function runAdmin(argv: readonly string[], run: AdminRun): Promise<number> {
  const line = understood(argv, run);
  if (typeof line === 'number') return line;
  try {
    const ctx = openTool({
      env: run.env,
      ...(run.clock ? { clock: run.clock } : {}),
    });
    try {
      const cwd = run.cwd ?? run.env['INIT_CWD'] ?? process.cwd();
      return await line.command.run(ctx, { args: line.args, options: line.options, cwd }, run);
    } finally {
      closeTool(ctx);
    }
  } catch (error) {
    // Refusals are the operator's to act on; anything else is reported as briefly.
    const prefix = error instanceof AdminError ? '' : 'failed: ';
    run.err(`${TOOL}: ${prefix}${oneLine(error)}`);
    return 1;
  }
}
