import { Type } from '@angular/core';

/** The welcome screen's code, loaded on demand: only a member who must sign in needs it. */
export function loadWelcomePage(): Promise<Type<unknown>> {
  return import('./welcome.page').then((m) => m.WelcomePage);
}

/** What the welcome screen draws first, in the order it draws it; the first is its largest. */
export const welcomePictures: readonly string[] = [
  'assets/login/LOGINBG.png',
  'assets/login/logo.png',
  'assets/login/mail.png',
  'assets/login/password.png',
  'assets/login/eye.png',
];

/**
 * Without a stored token the token check is sure to fail and the welcome screen to
 * follow, so its code and pictures are fetched now, beside the check, rather than after it.
 */
export function prepareWelcome(doc: Document): void {
  void loadWelcomePage().catch(() => undefined);
  for (const picture of welcomePictures) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = picture;
    // The backdrop is the screen's largest paint: it goes before the rest.
    if (picture === welcomePictures[0]) link.fetchPriority = 'high';
    doc.head.appendChild(link);
  }
}
