// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import {
  Button,
  Calendar,
  CalendarCell,
  CalendarGrid,
  CalendarGridBody,
  I18nProvider,
} from 'react-aria-components';
import { CalendarDate } from '@internationalized/date';
import { DayCell } from './day-cell';

type User = ReturnType<typeof userEvent.setup>;
type Cell = (date: CalendarDate) => ReactElement;

const referenceCell: Cell = (date) => (
  <CalendarCell date={date} className="day">
    {({ formattedDate }) => <span className="disc">{formattedDate}</span>}
  </CalendarCell>
);
const dayCell: Cell = (date) => <DayCell date={date} className="day" discClassName="disc" />;

/** The grid's markup, with the ids that each root numbers on its own made comparable. */
function gridMarkup(container: HTMLElement): string {
  const ids = new Map<string, string>();
  return container
    .querySelector('table')!
    .outerHTML.replace(/(id|aria-describedby|aria-labelledby)="([^"]*)"/g, (_all, name, value) => {
      const names = (value as string)
        .split(' ')
        .map((id) => ids.get(id) ?? ids.set(id, `id${ids.size}`).get(id));
      return `${name as string}="${names.join(' ')}"`;
    });
}

const day = (container: HTMLElement, n: number) =>
  within(container.querySelector('table')!)
    .getAllByText(String(n))
    .map((disc) => disc.parentElement!)
    .find((cell) => !cell.hasAttribute('data-outside-month'))!;

/** Steps a user takes; the markup is taken after each. */
const steps: [string, (user: User, container: HTMLElement) => Promise<void>][] = [
  ['opened', async () => {}],
  ['tab into the grid', (user) => user.tab()],
  ['arrow keys', (user) => user.keyboard('{ArrowLeft}{ArrowDown}{ArrowRight}')],
  ['Enter selects', (user) => user.keyboard('{Enter}')],
  ['tap on another day', (user, container) => user.click(day(container, 27))],
  ['tap on a day before the first', (user, container) => user.click(day(container, 3))],
  ['hover', (user, container) => user.hover(day(container, 20))],
  ['focus leaves', (user) => user.tab()],
  ['next month', (user, container) => user.click(within(container).getByText('next'))],
  ['tap in the new month', (user, container) => user.click(day(container, 8))],
  ['keys to the week end and a month back', (user) => user.keyboard('{End}{PageUp}')],
];

async function markupAfterEachStep(cell: Cell): Promise<string[]> {
  const user = userEvent.setup();
  const { container, unmount } = render(
    <I18nProvider locale="he-IL">
      <Calendar
        defaultValue={new CalendarDate(2025, 3, 9)}
        minValue={new CalendarDate(2025, 3, 5)}
        maxValue={new CalendarDate(2025, 4, 20)}
        firstDayOfWeek="sun"
      >
        <CalendarGrid weekdayStyle="narrow">
          <CalendarGridBody>{cell}</CalendarGridBody>
        </CalendarGrid>
        <Button slot="next">next</Button>
      </Calendar>
      <button type="button">after</button>
    </I18nProvider>,
  );
  const markup: string[] = [];
  for (const [, step] of steps) {
    await step(user, container);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    markup.push(gridMarkup(container));
  }
  unmount();
  return markup;
}

describe('DayCell', () => {
  // Today (12 March 2025) is in the shown month, so its mark is compared too.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 12, 10));
  });
  afterEach(() => vi.useRealTimers());

  it('draws every day as react-aria-components’ CalendarCell does, through focus, keys, taps and months', async () => {
    const reference = await markupAfterEachStep(referenceCell);
    const drawn = await markupAfterEachStep(dayCell);
    // The steps did change the grid, so the comparison covers more than the first drawing.
    expect(new Set(reference).size).toBeGreaterThan(5);
    steps.forEach(([name], index) =>
      expect([name, drawn[index]]).toEqual([name, reference[index]]),
    );
  });
});
