/**
 * The phone's dialer, reached through "tel:" links; the web view (or a desktop
 * browser) hands them to the system. Only characters a dialer understands are
 * kept, so a server text cannot turn the link into something else.
 */
export function dialAddress(number: unknown): string {
  const digits = String(number ?? '').replace(/[^0-9+*#,;]/g, '');
  return `tel:${digits}`;
}
