// Installed in every bench page before the page's own scripts (Playwright's addInitScript, with
// `const BENCH = {...}` put in front). Plain JavaScript on purpose: it reaches the browser as
// written, untouched by the TypeScript loader.
//
// BENCH.now      wall clock of the page at its start (ms since 1970); Date runs on from there
// BENCH.session  { token, user } stored as the app's session before the app starts, or null
// BENCH.content  CSS selector of the element whose first visible frame is the content time
// BENCH.earlyTap CSS selector of what a tap right after the content is shown opens, or null:
//                the recording window starts with the content, and the tap's answer is the
//                first frame in which that element is visible
/* global BENCH */
(() => {
  if (location.protocol !== 'http:') return;

  // The clock: only Date is shifted. Timers, animation frames and performance.now() stay
  // real, since they are what is measured.
  const RealDate = Date;
  const shift = BENCH.now - RealDate.now();
  class BenchDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + shift);
      else super(...args);
    }
    static now() {
      return RealDate.now() + shift;
    }
  }
  globalThis.Date = BenchDate;

  if (BENCH.session) {
    localStorage.setItem('auth_token', BENCH.session.token);
    localStorage.setItem('auth_user', JSON.stringify(BENCH.session.user));
  }

  const shown = (element) =>
    element !== null &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0 &&
    (element.tagName === 'INPUT' || element.textContent.trim() !== '');

  // Main-thread tasks over 50 ms (the Long Tasks API reports nothing shorter).
  let longTasks = [];
  const keep = (entries) => {
    for (const entry of entries) longTasks.push(entry.duration);
  };
  const longTaskObserver = new PerformanceObserver((list) => keep(list.getEntries()));
  longTaskObserver.observe({ type: 'longtask' });

  /** Resolves in the first animation frame in which `check()` holds; rejects after a while. */
  const until = (check, timeoutMs) =>
    new Promise((resolve, reject) => {
      const deadline = performance.now() + timeoutMs;
      const tick = () => {
        if (check()) resolve();
        else if (performance.now() > deadline) reject(new Error(`not within ${timeoutMs} ms`));
        else requestAnimationFrame(tick);
      };
      tick();
    });
  let held = null;

  // The waits live here rather than in Playwright's waitForFunction, which compiles its
  // predicate in the page: the app's Content-Security-Policy forbids that.
  const probe = {
    contentAt: undefined,
    recording: undefined,

    textDiffers: (selector, text, timeoutMs = 10_000) =>
      until(() => document.querySelector(selector)?.textContent !== text, timeoutMs),

    /** Keeps the element that `selector` finds now; false when there is none. */
    hold(selector) {
      held = document.querySelector(selector);
      return held !== null;
    },

    heldRemoved: (timeoutMs = 5_000) => until(() => held !== null && !held.isConnected, timeoutMs),

    /**
     * Starts recording animation-frame times and long tasks; with `shownSelector`, also the time
     * from the window's first pointer press to the first frame in which that element is shown.
     */
    startWindow(shownSelector) {
      const recording = {
        deltas: [],
        last: undefined,
        running: true,
        inputAt: undefined,
        shownAt: undefined,
      };
      probe.recording = recording;
      longTasks = [];
      const press = (event) => {
        recording.inputAt ??= event.timeStamp;
      };
      recording.stopPress = () => window.removeEventListener('pointerdown', press, true);
      window.addEventListener('pointerdown', press, true);
      const tick = (time) => {
        if (!recording.running) return;
        if (recording.last !== undefined) recording.deltas.push(time - recording.last);
        recording.last = time;
        const watching = shownSelector && recording.inputAt !== undefined;
        if (watching && recording.shownAt === undefined) {
          if (shown(document.querySelector(shownSelector))) recording.shownAt = performance.now();
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },

    /**
     * Stops recording: the frame deltas, the long tasks' durations and (when asked for and
     * seen) the time from the press to the element shown, in ms.
     */
    stopWindow() {
      const recording = probe.recording;
      probe.recording = undefined;
      if (recording) {
        recording.running = false;
        recording.stopPress();
      }
      keep(longTaskObserver.takeRecords());
      const shownMs =
        recording?.shownAt !== undefined && recording.inputAt !== undefined
          ? recording.shownAt - recording.inputAt
          : null;
      return { frameDeltas: recording ? recording.deltas : [], longTasks, shownMs };
    },

    /** Resolves once every finite animation has finished and two more frames were drawn. */
    async settle() {
      const finite = document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
      await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
      for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    },
  };
  window.__bench = probe;

  // A tap right after the content: when its input arrived (the pointer event's own time) and
  // the first frame that shows what it opens.
  const tap = { at: undefined, answeredAt: undefined };
  const watchTap = () => {
    addEventListener('pointerdown', (event) => (tap.at ??= event.timeStamp), { capture: true });
    const answered = () => {
      if (tap.at !== undefined && document.querySelector(BENCH.earlyTap)?.checkVisibility()) {
        tap.answeredAt = performance.now();
        return;
      }
      requestAnimationFrame(answered);
    };
    requestAnimationFrame(answered);
  };
  /** The early tap's figures, once it has been answered and the page has settled. */
  probe.earlyTapFigures = async (timeoutMs = 10_000) => {
    await until(() => tap.answeredAt !== undefined, timeoutMs);
    await probe.settle();
    return { answerMs: tap.answeredAt - tap.at, ...probe.stopWindow() };
  };

  if (BENCH.content) {
    const watch = () => {
      if (shown(document.querySelector(BENCH.content))) {
        probe.contentAt = performance.now();
        if (BENCH.earlyTap) {
          probe.startWindow();
          watchTap();
        }
        console.debug(`bench:content ${probe.contentAt}`);
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }
})();
