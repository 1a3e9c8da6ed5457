/** Small readers for JSON of unknown shape, so bad server input never throws. */
import { RequestFailure } from './auth.service';

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Decodes text as JSON; undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A server message as readable text: texts as they are, lists one per line,
 * records of messages per field one per line. Never raw JSON.
 */
export function messageText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(messageText).filter(Boolean).join('\n');
  if (typeof value === 'object') {
    return Object.values(value as JsonRecord)
      .map(messageText)
      .filter(Boolean)
      .join('\n');
  }
  return '';
}

/**
 * The `errors` text of a refused call, or null when there is nothing to show
 * (no answer, or a body that is not JSON).
 */
export function errorsText(failure: unknown): string | null {
  if (!(failure instanceof RequestFailure)) return null;
  const body = parseJson(failure.body);
  if (body === undefined) return null;
  return messageText(asRecord(body)['errors']);
}

/**
 * A number the server may send as a number or as numeric text; null for
 * anything else (missing, empty text, not numeric, not finite).
 */
export function asNumber(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}
