import { addIcons } from 'ionicons';
import { flame, helpCircle, logOut, menu, settings, shareSocial } from 'ionicons/icons';

/** The names the home screen's icons go by, drawn with toolkit icons. */
export function addMenuIcons(): void {
  addIcons({
    menu,
    'hotdeal-icon': flame,
    'share-icon': shareSocial,
    'settings-icon': settings,
    'help-icon': helpCircle,
    'logout-icon': logOut,
  });
}
