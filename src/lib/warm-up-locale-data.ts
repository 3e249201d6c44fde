// The page's first use of Intl starts up the browser's locale data: in Chromium at 4x CPU
// slowdown one task of 60–150 ms (median about 105), whatever the formatter asked for. Taken in
// these steps, in this order, the same work falls into pieces with medians of about 25, 50 and
// 20 ms, and a date formatter made after them costs about 10 ms. Each step is for an idle moment
// of its own (`whenIdleInTurn`).

const LOCALE = 'he-IL';

export const LOCALE_WARM_UP_STEPS: readonly (() => void)[] = [
  // The locale's likely subtags.
  () => void new Intl.Locale(LOCALE).maximize(),
  // The part shared by every service's list of locales; the collator's list is the smallest
  // call that takes it.
  () => void Intl.Collator.supportedLocalesOf(LOCALE),
  // The date formatter's own list.
  () => void Intl.DateTimeFormat.supportedLocalesOf(LOCALE),
];
