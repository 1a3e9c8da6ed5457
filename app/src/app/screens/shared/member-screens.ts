/**
 * The member's own screens: profile, settings and help, and the screens they
 * open. They are fetched as one piece the first time one of them is opened,
 * so that they share the start-up code they use as the other screens do and
 * the start-up scripts stay as few as they are.
 */
export { ChangePassPage } from '../profile/change-pass/change-pass.page';
export { EditProfilePage } from '../profile/edit-profile/edit-profile.page';
export { ProfilePage } from '../profile/profile/profile.page';
export { SettingNotificationPage } from '../notifications/setting-notification/setting-notification.page';
export { CountryPage } from '../settings/country/country.page';
export { HelpPage } from '../settings/help/help.page';
export { LanguagePage } from '../settings/language/language.page';
export { SettingsPage } from '../settings/settings/settings.page';
