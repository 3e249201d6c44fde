// The client of the mobile API after sign-in: its reply rules (the token it needs, the success
// test, HomeException) over the shared request frame, and the thirteen operations. No state
// besides the AuthService it reads the token from: no cache, no retry, no time-out.

import type { HttpMethod, HttpResponse } from '../platform/http';
import { apiRequest, isSuccessStatus } from './api-request';
import { AuthService } from './auth-service';
import { readInt, readListSkipping, readOptionalObject, readText, type JsonObject } from './json';
import { HomeData, NotificationsData, ScheduleData, SwipeCardData } from './records';
import { decodeReplyObject } from './reply-body';

export class HomeException extends Error {
  /** The server's machine-readable error code, when it gave one. */
  readonly code: string | undefined;
  /** The HTTP status of the failed reply; absent when nothing was sent. */
  readonly statusCode: number | undefined;

  constructor(message: string, code?: string, statusCode?: number) {
    super(message);
    this.name = 'HomeException';
    this.code = code;
    this.statusCode = statusCode;
  }

  /** A colleague has already booked the day. */
  get isBooked(): boolean {
    return this.code === 'booked' || this.statusCode === 409;
  }
}

export interface VacationRequest {
  start: string;
  end: string;
  reason: string;
  skipWeekends: boolean;
  autoReturn: boolean;
}

export interface OccupiedReport {
  carNumber: string;
  note: string;
}

export class HomeService {
  private readonly _auth: AuthService;

  constructor(auth: AuthService = new AuthService()) {
    this._auth = auth;
  }

  // --- Operations ----------------------------------------------------------

  async fetchHome(): Promise<HomeData> {
    return HomeData.fromJson(await this._get('/mobile/home'));
  }

  async fetchSchedule({ year, month }: { year: number; month: number }): Promise<ScheduleData> {
    return ScheduleData.fromJson(await this._get(`/mobile/schedule?year=${year}&month=${month}`));
  }

  async fetchSwipeCards(): Promise<SwipeCardData[]> {
    const reply = await this._get('/mobile/swipe');
    return readListSkipping(reply, 'cards').map((card) => SwipeCardData.fromJson(card));
  }

  async fetchNotifications(): Promise<NotificationsData> {
    return NotificationsData.fromJson(await this._get('/mobile/notifications'));
  }

  async fetchUnreadCount(): Promise<number> {
    return readInt(await this._get('/mobile/notifications/unread-count'), 'unread_count');
  }

  /** The release's current status; {} when the reply has none (treated as not booked). */
  async fetchReleaseStatus(id: number): Promise<JsonObject> {
    return readOptionalObject(await this._get(`/mobile/releases/${id}`), 'release') ?? {};
  }

  async cancelRelease(id: number): Promise<number> {
    return readInt(await this._delete(`/mobile/releases/${id}`), 'notifications_unread');
  }

  async createDayReleaseWithUnread(date: string, note: string): Promise<number> {
    const reply = await this._post('/mobile/releases/day', { date, note });
    return readInt(reply, 'notifications_unread');
  }

  async createVacation({
    start,
    end,
    reason,
    skipWeekends,
    autoReturn,
  }: VacationRequest): Promise<number> {
    const reply = await this._post('/mobile/releases/vacation', {
      start,
      end,
      reason,
      skip_weekends: skipWeekends,
      auto_return: autoReturn,
    });
    return readInt(reply, 'notifications_unread');
  }

  async markNotificationRead(id: number): Promise<number> {
    return readInt(await this._post(`/mobile/notifications/${id}/read`, {}), 'unread_count');
  }

  async markAllNotificationsRead(): Promise<number> {
    return readInt(await this._post('/mobile/notifications/read-all', {}), 'unread_count');
  }

  async submitSupport(message: string): Promise<void> {
    await this._post('/mobile/support', { message });
  }

  async reportOccupied({ carNumber, note }: OccupiedReport): Promise<JsonObject> {
    return this._post('/mobile/occupied-report', { car_number: carNumber, note });
  }

  // --- Request frame -------------------------------------------------------

  _get(path: string): Promise<JsonObject> {
    return this._send('GET', path);
  }

  _post(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send('POST', path, body);
  }

  _delete(path: string): Promise<JsonObject> {
    return this._send('DELETE', path);
  }

  /** The stored token, read afresh on every request. */
  async _requireToken(): Promise<string> {
    const token = await this._auth.getToken();
    if (!token) throw new HomeException('לא מחובר');
    return token;
  }

  /** Success: a 2xx status and an "ok" that is anything but false. */
  _handle(response: HttpResponse): JsonObject {
    const object = this._decode(response);
    if (isSuccessStatus(response.status) && object['ok'] !== false) return object;
    throw new HomeException(
      readText(object, 'error', 'שגיאה בטעינת הנתונים'),
      readText(object, 'code'),
      response.status,
    );
  }

  _decode(response: HttpResponse): JsonObject {
    return decodeReplyObject(response);
  }

  // Transport failures propagate as the HTTP client's own errors.
  private async _send(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    const token = await this._requireToken();
    return this._handle(await apiRequest({ method, path, token, ...(body ? { body } : {}) }));
  }
}
