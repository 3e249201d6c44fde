// The booking endpoints of the mobile API, over the app's client: its request frame, bearer
// token and HomeException (the server's Hebrew refusal and its code). The replies are read into
// the page's views here.

import type { AuthService } from '../services/auth-service';
import { HomeService } from '../services/home-service';
import { readOptionalObject } from '../services/json';
import { bookAuth } from './book-session';
import {
  bookingOf,
  bookingOverviewOf,
  dayOfferOf,
  type Booking,
  type BookingOverview,
  type DayOffer,
} from './booking-records';

/** What the page asks of the service (component tests hand in a stub of it). */
export type BookingPort = Pick<BookingService, 'fetchOverview' | 'fetchDay' | 'book' | 'cancel'>;

export class BookingService {
  private readonly _api: HomeService;

  constructor(auth: AuthService = bookAuth()) {
    this._api = new HomeService(auth);
  }

  /** The days offered and the user's bookings, asked for together. */
  async fetchOverview(): Promise<BookingOverview> {
    const [days, bookings] = await Promise.all([
      this._api._get('/mobile/booking/days'),
      this._api._get('/mobile/bookings'),
    ]);
    return bookingOverviewOf(days, bookings);
  }

  async fetchDay(date: string): Promise<DayOffer> {
    return dayOfferOf(
      await this._api._get(`/mobile/booking/spots?date=${encodeURIComponent(date)}`),
    );
  }

  /** The booking made; undefined when the reply does not describe it. */
  async book(date: string, spotId: number): Promise<Booking | undefined> {
    const reply = await this._api._post('/mobile/bookings', { date, spot_id: spotId });
    return bookingOf(readOptionalObject(reply, 'booking'));
  }

  async cancel(id: number): Promise<void> {
    await this._api._delete(`/mobile/bookings/${id}`);
  }
}
