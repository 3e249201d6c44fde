// Which picture and palette a notification gets, from the keyword the server sends with it.
// The keyword is compared exactly: "Plane" is not "plane".

import { AlarmClock, Car, CircleCheck, PlaneTakeoff, type LucideIcon } from 'lucide-react';

const ICONS: ReadonlyMap<string, LucideIcon> = new Map([
  ['plane', PlaneTakeoff],
  ['car', Car],
  ['alarm', AlarmClock],
]);

const ORANGE: ReadonlySet<string> = new Set(['plane', 'alarm']);

/** The icon of a keyword; the check mark in a circle for any keyword not listed. */
export function _icon(keyword: string): LucideIcon {
  return ICONS.get(keyword) ?? CircleCheck;
}

/** Whether a keyword uses the orange palette; every other keyword is blue. */
export function _orange(keyword: string): boolean {
  return ORANGE.has(keyword);
}
