/** How a date field shows its ISO date to the member. */
export type DateDisplay = 'MM/DD/YYYY' | 'DD-MM-YYYY';

/** "YYYY-MM-DD" from whatever ISO text the date picker gives; anything else is no date. */
export function isoDate(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : '';
}

/**
 * An ISO date in the display form; empty for anything else. A server date with
 * a time after it ("2001-02-03 00:00:00") shows its day.
 */
export function shownDate(value: unknown, display: DateDisplay): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(isoDate(value));
  if (!m) return '';
  const [, year, month, day] = m;
  return display === 'MM/DD/YYYY' ? `${month}/${day}/${year}` : `${day}-${month}-${year}`;
}
