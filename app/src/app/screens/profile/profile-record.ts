import { User } from '../../core/user';
import { shown } from '../merchants/merchant';

/** The fields of the member's record that the profile screens show, as texts. */
export interface ShownUser {
  name: string;
  email: string;
  phone: string;
  dateBirth: string;
  profile_img: string;
}

export function emptyShownUser(): ShownUser {
  return { name: '', email: '', phone: '', dateBirth: '', profile_img: '' };
}

/**
 * The shown fields of a stored record; a missing field, or no readable record
 * at all, shows as empty text. A number the server sent shows as written.
 */
export function shownUser(user: User | null): ShownUser {
  if (!user) return emptyShownUser();
  return {
    name: shown(user.name),
    email: shown(user.email),
    phone: shown(user.phone),
    dateBirth: shown(user.dateBirth),
    profile_img: shown(user.profile_img),
  };
}
