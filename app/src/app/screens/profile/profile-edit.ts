import { RequestFailure } from '../../core/auth.service';
import { asRecord, parseJson } from '../../core/json';
import { User } from '../../core/user';
import { ShownUser } from './profile-record';

/** What the profile editor sends, in the order sent. */
export interface ProfileFields {
  name: string;
  email: string;
  phone: string;
  dateBirth: string;
}

export function editableFields(user: ShownUser): ProfileFields {
  return { name: user.name, email: user.email, phone: user.phone, dateBirth: user.dateBirth };
}

/** The save's path: the token travels in the query, never in a header. */
export function profileEditPath(token: string): string {
  return `user/edit?token=${encodeURIComponent(token)}`;
}

/**
 * The save's form: the four fields, then, only when one was picked, the picture
 * under its own file name and type, last.
 */
export function profileForm(fields: ProfileFields, picture: File | null): FormData {
  const form = new FormData();
  form.append('name', fields.name);
  form.append('email', fields.email);
  form.append('phone', fields.phone);
  form.append('dateBirth', fields.dateBirth);
  if (picture) form.append('profile_img', picture, picture.name);
  return form;
}

/** The updated record of a save's answer; null when the answer holds none. */
export function savedRecord(answer: unknown): User | null {
  const result = asRecord(answer)['result'];
  return result !== null && typeof result === 'object' && !Array.isArray(result) ? (result as User) : null;
}

/**
 * The message of a refused save: the answer's `result` as compact JSON text
 * (a text keeps its double quotes). With no answer at all, the connection is
 * named; an answer without a JSON `result` gives its status.
 */
export function editFailureText(failure: unknown): string {
  if (!(failure instanceof RequestFailure) || failure.noAnswer) return 'Internet Connection';
  const body = parseJson(failure.body);
  const result = asRecord(body)['result'];
  return result === undefined ? `The server answered with status ${failure.status}.` : JSON.stringify(result);
}

/** Said when a save was accepted but its answer carries no member record to keep. */
export const noRecordText = 'The server sent no member record.';
