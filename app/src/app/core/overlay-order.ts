/**
 * Overlays on their way out. A new overlay waits until they have gone: Ionic
 * gives the focus back to the control that opened an overlay once it has gone,
 * and an alert opened meanwhile would take the body as the control to return to.
 */
const leaving = new Set<Promise<unknown>>();

/** Longer than any leave animation; a message must never wait for good on one. */
export const leaveWaitMs = 1000;

export function overlayLeaving(gone: Promise<unknown>): void {
  const settled = Promise.race([gone, new Promise((done) => setTimeout(done, leaveWaitMs))]).catch(
    () => undefined,
  );
  leaving.add(settled);
  void settled.then(() => leaving.delete(settled));
}

export async function overlaysGone(): Promise<void> {
  while (leaving.size > 0) await Promise.all([...leaving]);
}
