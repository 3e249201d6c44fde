// Scenario data sets: "demo" (a lived-in car park) and "empty" (the same people and spots,
// no history). Six employees hold a spot; three colleagues have none and book released ones.
// Dates are relative to the server's clock at seeding time so the data is always current.
// Used by the development server, the server tests and the end-to-end tests.
import { addDays, civilDate } from './calendar';
import type { Db } from './db';
import {
  releaseBookedText,
  releaseCreatedText,
  reminderText,
  vacationText,
  welcomeText,
  type NotificationText,
} from './domain/messages';
import type { WorkCalendar } from './work-calendar';

export const SCENARIOS = ['demo', 'empty'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export const DEMO_EMAIL = 'dana@baymora.example';
/** A colleague without a spot and without bookings, for the booking page. */
export const DEMO_COLLEAGUE_EMAIL = 'shira@baymora.example';

const NORTH = 'קומה -1, אגף צפון';
const SOUTH = 'קומה -2, אגף דרום';

const SPOTS: readonly { label: string; location: string }[] = [
  ...['A-10', 'A-11', 'A-12', 'A-13', 'A-14', 'A-15'].map((label) => ({ label, location: NORTH })),
  ...['B-01', 'B-02', 'B-03', 'B-04', 'B-05', 'B-06'].map((label) => ({ label, location: SOUTH })),
];

const EMPLOYEES: readonly {
  email: string;
  name: string;
  firstName: string;
  initials: string;
  department: string;
  /** The permanent spot; colleagues without one book what holders release. */
  spot?: string;
}[] = [
  {
    email: DEMO_EMAIL,
    name: 'דנה לוי',
    firstName: 'דנה',
    initials: 'דל',
    department: 'מחלקת פיתוח',
    spot: 'A-12',
  },
  {
    email: 'yossi@baymora.example',
    name: 'יוסי כהן',
    firstName: 'יוסי',
    initials: 'יכ',
    department: 'מחלקת כספים',
    spot: 'A-14',
  },
  {
    email: 'noa@baymora.example',
    name: 'נועה ברק',
    firstName: 'נועה',
    initials: 'נב',
    department: 'משאבי אנוש',
    spot: 'B-03',
  },
  {
    email: 'avi@baymora.example',
    name: 'אבי מזרחי',
    firstName: 'אבי',
    initials: 'אמ',
    department: 'מחלקת מכירות',
    spot: 'A-10',
  },
  {
    email: 'michal@baymora.example',
    name: 'מיכל שפירא',
    firstName: 'מיכל',
    initials: 'מש',
    department: 'מחלקת שיווק',
    spot: 'B-01',
  },
  {
    email: 'ron@baymora.example',
    name: 'רון אברהם',
    firstName: 'רון',
    initials: 'רא',
    department: 'מחלקת תפעול',
    spot: 'B-05',
  },
  {
    email: 'tamar@baymora.example',
    name: 'תמר גולן',
    firstName: 'תמר',
    initials: 'תג',
    department: 'מחלקת פיתוח',
  },
  {
    email: 'omer@baymora.example',
    name: 'עומר דהן',
    firstName: 'עומר',
    initials: 'עד',
    department: 'מחלקת כספים',
  },
  {
    email: DEMO_COLLEAGUE_EMAIL,
    name: 'שירה אלון',
    firstName: 'שירה',
    initials: 'שא',
    department: 'מחלקת שיווק',
  },
];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function seed(
  db: Db,
  scenario: Scenario,
  now: Date,
  timeZone: string,
  workCalendar: WorkCalendar,
): void {
  db.transaction(() => {
    const spotIds = new Map<string, number>();
    const insertSpot = db.prepare('INSERT INTO spots (label, location) VALUES (?, ?)');
    for (const spot of SPOTS) {
      spotIds.set(spot.label, Number(insertSpot.run(spot.label, spot.location).lastInsertRowid));
    }
    const people = new Map<string, { id: number; spotId: number; name: string; spot: string }>();
    const insertEmployee = db.prepare(
      `INSERT INTO employees (email, name, first_name, initials, department, spot_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const person of EMPLOYEES) {
      const spotId = person.spot === undefined ? null : (spotIds.get(person.spot) ?? null);
      const id = Number(
        insertEmployee.run(
          person.email,
          person.name,
          person.firstName,
          person.initials,
          person.department,
          spotId,
        ).lastInsertRowid,
      );
      people.set(person.email.split('@')[0] ?? '', {
        id,
        spotId: spotId ?? 0,
        name: person.name,
        spot: person.spot ?? '',
      });
    }
    if (scenario === 'demo') seedDemo(db, people, now, timeZone, workCalendar);
  })();
}

type People = Map<string, { id: number; spotId: number; name: string; spot: string }>;

function seedDemo(
  db: Db,
  people: People,
  now: Date,
  timeZone: string,
  workCalendar: WorkCalendar,
): void {
  const person = (key: string) => {
    const found = people.get(key);
    if (!found) throw new Error(`seed: no employee ${key}`);
    return found;
  };
  const dana = person('dana');
  const yossi = person('yossi');
  const noa = person('noa');
  const tamar = person('tamar');
  const omer = person('omer');
  const today = civilDate(now, timeZone);
  const at = (ago: number): number => now.getTime() - ago;

  const insertRelease = db.prepare(
    `INSERT INTO releases (employee_id, spot_id, date, kind, note, vacation_id, status, booked_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const release = (
    owner: typeof dana,
    date: string,
    options: { note?: string; vacationId?: number; bookedBy?: number; createdAgo: number },
  ): void => {
    insertRelease.run(
      owner.id,
      owner.spotId,
      date,
      options.vacationId ? 'vacation' : 'day',
      options.note ?? '',
      options.vacationId ?? null,
      options.bookedBy ? 'booked' : 'available',
      options.bookedBy ?? null,
      at(options.createdAgo),
    );
  };
  const insertNotification = db.prepare(
    `INSERT INTO notifications (employee_id, type, title, body, icon, unread, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const note = (who: number, text: NotificationText, ago: number, unread: boolean): void => {
    insertNotification.run(
      who,
      text.type,
      text.title,
      text.body,
      text.icon,
      unread ? 1 : 0,
      at(ago),
    );
  };

  // Dana: two past releases (one of them booked by Tamar), one coming day booked by Omer, one
  // still free, and a vacation.
  release(dana, addDays(today, -12), {
    note: 'עבודה מהבית',
    bookedBy: tamar.id,
    createdAgo: 14 * DAY,
  });
  release(dana, addDays(today, -5), { createdAgo: 7 * DAY });
  const bookedDate = addDays(today, 2);
  release(dana, bookedDate, { note: 'פגישה אצל לקוח', bookedBy: omer.id, createdAgo: 3 * DAY });
  const freeDate = addDays(today, 4);
  release(dana, freeDate, { note: 'עבודה מהבית', createdAgo: 2 * DAY });

  const start = addDays(today, 9);
  const end = addDays(today, 15);
  const vacationId = Number(
    db
      .prepare(
        `INSERT INTO vacations (employee_id, start_date, end_date, reason, skip_weekends, auto_return, created_at)
         VALUES (?, ?, ?, ?, 1, 1, ?)`,
      )
      .run(dana.id, start, end, 'חופשה', at(DAY + 2 * HOUR)).lastInsertRowid,
  );
  let vacationDays = 0;
  for (let date = start; date <= end; date = addDays(date, 1)) {
    if (!workCalendar.isWorkDay(date)) continue;
    release(dana, date, { vacationId, createdAgo: DAY + 2 * HOUR });
    vacationDays += 1;
  }

  // Colleagues' releases: Yossi's spot is free today (an alternative for an occupied report).
  release(yossi, today, { note: 'נסיעה לכנס', createdAgo: DAY });
  release(noa, addDays(today, 4), { createdAgo: 2 * DAY });

  note(dana.id, welcomeText(), 20 * DAY, false);
  note(dana.id, releaseCreatedText(dana.spot, freeDate), 2 * DAY, false);
  note(dana.id, vacationText(dana.spot, vacationDays, start, end, 'חופשה'), DAY + 2 * HOUR, true);
  note(dana.id, releaseBookedText(dana.spot, bookedDate, omer.name), 2 * HOUR, true);
  note(dana.id, reminderText(), 5 * MINUTE, true);
  note(yossi.id, releaseCreatedText(yossi.spot, today), DAY, true);
}
