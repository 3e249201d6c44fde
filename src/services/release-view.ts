// Release entries and release statuses read once into typed values, with the defaults of their
// members, so that cards, the calendar and the cancel flow never read reply members themselves.

import { readFlag, readInt, readText, type JsonObject } from './json';

/** One release of the employee's spot for one day. */
export interface ReleaseView {
  /** The release's identity in "/mobile/releases/" paths; 0 or less: it cannot be cancelled. */
  readonly id: number;
  /** The day as the server writes dates (2025-03-14); undefined when the entry has none. */
  readonly date: string | undefined;
  /** Day of the month, shown large in the card's date box. */
  readonly day: string;
  readonly monthShort: string;
  readonly title: string;
  /** Second line of the card; omitted when empty. */
  readonly subtitle: string;
  /** "available" (free), "booked" (a colleague took it) or another word; "" when absent. */
  readonly status: string;
  /** The words of the status pill. */
  readonly statusLabel: string;
  /** The day belongs to a vacation range. */
  readonly vacation: boolean;
}

export function releaseView(entry: JsonObject): ReleaseView {
  return {
    // An integer, or a text that holds one; anything else gives 0.
    id: readInt(entry, 'id'),
    date: readText(entry, 'date'),
    day: readText(entry, 'day', ''),
    monthShort: readText(entry, 'month_short', ''),
    title: readText(entry, 'title', ''),
    subtitle: readText(entry, 'subtitle', ''),
    status: readText(entry, 'status', ''),
    statusLabel: readText(entry, 'status_label', ''),
    vacation: readText(entry, 'kind') === 'vacation',
  };
}

/** The server's fresh word on one release, before it may be cancelled. */
export interface ReleaseStatusView {
  /** A colleague has booked the day: "booked" is true, or "status" is "booked". */
  readonly booked: boolean;
  /** The day as the server writes dates; undefined when the status has none. */
  readonly date: string | undefined;
}

export function releaseStatusView(status: JsonObject): ReleaseStatusView {
  return {
    booked: readFlag(status, 'booked') || readText(status, 'status') === 'booked',
    date: readText(status, 'date'),
  };
}
