/** The signed-in member's record, stored whole as JSON text under `userData`. */
export interface User {
  name?: string;
  email?: string;
  phone?: string;
  dateBirth?: string;
  profile_img?: string;
  invite?: string;
  [field: string]: unknown;
}

/** Written by the tab shell when no record is stored. */
export const placeholderUserText = '{"name":"M","email":"M","profile_img":"M"}';

/** Stored in place of a record that a server answer lacked. */
export const missingUserMarker = 'undefined';

/** The text to store for a record taken from a server answer. */
export function userText(record: unknown): string {
  return record === undefined ? missingUserMarker : JSON.stringify(record);
}

/** The stored record, or null when absent, the missing marker, or unreadable. */
export function readUser(text: string | null): User | null {
  if (text === null || text === missingUserMarker) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as User) : null;
  } catch {
    return null;
  }
}
