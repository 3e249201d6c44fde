// Shared pieces of the route schemas (also the source of the OpenAPI document).

export const errorReply = {
  type: 'object',
  properties: {
    ok: { type: 'boolean', const: false },
    error: { type: 'string', description: 'Hebrew text shown to the user unchanged' },
    code: { type: 'string', description: 'Machine-readable reason, e.g. "booked"' },
  },
  required: ['ok', 'error'],
} as const;

/** A success reply; members not listed are still sent (the schema documents, not filters). */
export function okReply(properties: Record<string, unknown>): Record<string, unknown> {
  return {
    type: 'object',
    additionalProperties: true,
    properties: { ok: { type: 'boolean', const: true }, ...properties },
    required: ['ok'],
  };
}

// Numbers in paths and queries are matched as digit strings: the validator's number
// coercion would let forms such as "1e400" through as Infinity.
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: {
    id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$', description: 'Positive integer' },
  },
} as const;

export interface IdParams {
  id: string;
}

export const isoDateSchema = {
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
  description: 'YYYY-MM-DD in the car park time zone',
} as const;

/** An object whose listed members are documented; others pass through unchanged. */
export function openObject(
  properties: Record<string, unknown>,
  description?: string,
): Record<string, unknown> {
  return {
    type: 'object',
    additionalProperties: true,
    properties,
    ...(description ? { description } : {}),
  };
}

const text = (description: string) => ({ type: 'string', description });

export const releaseEntrySchema = openObject(
  {
    id: { type: 'integer', description: 'Id for /mobile/releases/{id}' },
    date: { type: 'string', description: 'YYYY-MM-DD' },
    day: text('Day of the month, e.g. "9"'),
    month_short: text('Short Hebrew month, e.g. "מרץ"'),
    weekday: text('Hebrew weekday, e.g. "יום ראשון"'),
    title: text('Main line of the card (the weekday)'),
    subtitle: text('The note of a day release, or the reason of a vacation'),
    status: { type: 'string', enum: ['available', 'booked'] },
    status_label: text('"פנויה לעמיתים" or "נתפסה ע״י עמית"'),
    kind: { type: 'string', enum: ['day', 'vacation'] },
    note: { type: 'string' },
    booked: { type: 'boolean' },
  },
  'One released date of the employee’s spot',
);

export const notificationSchema = openObject({
  id: { type: 'integer' },
  type: text(
    'release_created, release_cancelled, release_booked, vacation_created, temporary_spot, …',
  ),
  title: { type: 'string' },
  body: { type: 'string' },
  icon: { type: 'string', enum: ['plane', 'car', 'alarm', 'check'] },
  unread: { type: 'boolean' },
  time_label: text('Hebrew relative time, e.g. "לפני 5 דקות"'),
  created_at: { type: 'string', format: 'date-time' },
});

export const unreadReply = okReply({
  notifications_unread: { type: 'integer', description: 'Unread notifications after the action' },
});

export const bearer = [{ bearer: [] }];
