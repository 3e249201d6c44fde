import { describe, expect, it } from 'vitest';
import { TransportError } from '../platform/http';
import { AuthException } from './auth-service';
import { HomeException } from './home-service';
import { messageOf } from './message-of';

describe('messageOf', () => {
  it.each<[string, unknown, string]>([
    ['a refusal of the server', new HomeException('אין הרשאה', 'forbidden', 403), 'אין הרשאה'],
    ['a sign-in failure', new AuthException('הקוד שגוי'), 'הקוד שגוי'],
    ['a transport failure', new TransportError('socket', 'down'), 'קבוע'],
    ['a malformed reply', new TypeError('"stats" is not an object'), 'קבוע'],
    ['something thrown that is not an error', 'x', 'קבוע'],
  ])('%s gives %j', (_name, error, expected) => {
    expect(messageOf(error, 'קבוע')).toBe(expected);
  });
});
