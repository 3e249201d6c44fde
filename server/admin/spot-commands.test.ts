/*
 * Runs the spot commands in-process on real database files and compares the lines they print with
 * what the file holds afterwards. Each test seeds its own demo file, so none depends on another's
 * changes. The small helpers read the file over a separate read-only connection, so they see what
 * the command has committed.
 */
import { describe, expect, it } from 'vitest';
import { TEST_NOW } from '../test-helpers';
import { admin, contents, databaseFile, query } from './test-support';

/**
 * The date part of the fixed time, in the YYYY-MM-DD form that the release dates are compared
 * with.
 */
const TODAY = TEST_NOW.slice(0, 10);
const DANA = 'dana@baymora.example';

/**
 * Null for an employee without a spot, undefined when no employee has the address; the LEFT JOIN
 * keeps the two apart.
 */
const spotOf = (file: string, email: string) =>
  query<{ label: string | null }>(
    file,
    'SELECT s.label FROM employees e LEFT JOIN spots s ON s.id = e.spot_id WHERE e.email = ?',
    email,
  )[0]?.label;

/**
 * Strictly after today: releases of today itself stay when a spot changes hands, so they are not
 * counted.
 */
const laterReleases = (file: string, email: string) =>
  query(
    file,
    'SELECT r.id FROM releases r JOIN employees e ON e.id = r.employee_id WHERE e.email = ? AND r.date > ?',
    email,
    TODAY,
  ).length;

describe('spot free and spot assign', () => {
  it('frees a spot: the holder’s later releases go, a colleague who booked one is told', async () => {
    const file = databaseFile('demo');
    // Counted before the command runs, because afterwards these rows are gone and the printed
    // number could not be checked.
    const withdrawn = laterReleases(file, DANA);
    const ran = await admin(file, ['spot', 'free', 'A-12']);
    expect(ran.out).toEqual([
      `A-12 is free; ${DANA} holds no spot now`,
      `withdrew ${withdrawn} releases after today; told 1 colleague who had booked one`,
    ]);
    expect([spotOf(file, DANA), laterReleases(file, DANA)]).toEqual([null, 0]);
    expect(
      query(file, "SELECT id FROM notifications WHERE type = 'booking_withdrawn'"),
    ).toHaveLength(1);

    expect((await admin(file, ['spot', 'free', 'A-12'])).out).toEqual(['A-12 is free already']);
  });

  it('assigns a free spot; an employee who held another one gives it up', async () => {
    const file = databaseFile('demo');
    const ran = await admin(file, ['spot', 'assign', 'A-11', DANA]);
    // Only the first line is compared; a note about withdrawn releases may follow it.
    expect(ran.out[0]).toBe(`A-11 → ${DANA} (A-12 is free now)`);
    expect([spotOf(file, DANA), laterReleases(file, DANA)]).toEqual(['A-11', 0]);

    // The capitals show that the address is normalised before the lookup: the reply names the
    // lower-case one.
    const again = await admin(file, ['spot', 'assign', 'A-11', 'DANA@baymora.example']);
    expect(again.out).toEqual([`${DANA} holds A-11 already`]);
  });

  it.each([
    [
      ['spot', 'assign', 'A-14', DANA],
      'A-14 is held by yossi@baymora.example: "spot free A-14" first',
    ],
    [['spot', 'assign', 'Z-99', DANA], 'no spot is labelled "Z-99" ("spots" lists them)'],
    [
      ['spot', 'assign', 'A-11', 'nobody@baymora.example'],
      'no employee has the address nobody@baymora.example',
    ],
    [
      ['spot', 'assign', 'A-11', 'ron@baymora.example'],
      'ron@baymora.example is deactivated ("employee activate" first)',
    ],
    [['spot', 'free', 'Z-99'], 'no spot is labelled "Z-99" ("spots" lists them)'],
    [['employee', 'deactivate', 'dana'], '"dana" is not a valid e-mail address'],
  ])('refuses %j with one line and changes nothing', async (argv, line) => {
    const file = databaseFile('demo');
    // Must come before the snapshot, or this write would count as a change made by the refused
    // command. It matters for the row that assigns a spot to ron.
    await admin(file, ['employee', 'deactivate', 'ron@baymora.example']);
    const before = contents(file);
    const ran = await admin(file, argv);
    expect([ran.code, ran.out, ran.err]).toEqual([1, [], [`baymora-admin: ${line}`]]);
    expect(contents(file)).toEqual(before);
  });
});
