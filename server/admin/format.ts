// How the admin tool prints: tables padded to their widest cell, counts and what was withdrawn.
import type { WithdrawnRelease } from '../domain/spot-holding';

function width(text: string): number {
  return [...text].length;
}

/** The header and the rows as lines, each column as wide as its widest cell. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const widths = header.map((title, column) =>
    Math.max(width(title), ...rows.map((row) => width(row[column] ?? ''))),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell + ' '.repeat((widths[column] ?? 0) - width(cell)))
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)];
}

/** "3 releases", "1 release". */
export function count(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** What withdrawing releases did, or nothing when there were none. */
export function withdrawnNote(withdrawn: readonly WithdrawnRelease[]): string | undefined {
  if (withdrawn.length === 0) return undefined;
  const told = withdrawn.filter((release) => release.bookedBy !== null).length;
  return (
    `withdrew ${count(withdrawn.length, 'release')} after today` +
    (told > 0 ? `; told ${count(told, 'colleague')} who had booked one` : '')
  );
}
