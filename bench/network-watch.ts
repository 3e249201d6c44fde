// Counts a page's requests in flight, to wait until its network has been quiet for a while.
// Event streams (the development server's push stand-in) stay open for good and are not
// counted.

import type { Page, Request } from 'playwright-core';

const LONG_LIVED = new Set(['eventsource', 'websocket']);

export class NetworkWatch {
  private inFlight = 0;
  private changedAt = Date.now();

  constructor(page: Page) {
    const counted = (request: Request) => !LONG_LIVED.has(request.resourceType());
    const change = (by: number) => (request: Request) => {
      if (!counted(request)) return;
      this.inFlight = Math.max(0, this.inFlight + by);
      this.changedAt = Date.now();
    };
    page.on('request', change(1));
    page.on('requestfinished', change(-1));
    page.on('requestfailed', change(-1));
  }

  /** Resolves once no request has been in flight for `quietMs` (or after `timeoutMs`). */
  async quiet(quietMs = 300, timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (this.inFlight === 0 && Date.now() - this.changedAt >= quietMs) return;
      await new Promise((wait) => setTimeout(wait, 50));
    }
  }
}
