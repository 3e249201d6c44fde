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

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

export const isoDateSchema = {
  type: 'string',
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
  description: 'YYYY-MM-DD in the car park time zone',
} as const;
