/** Keeps the app's own files on the device, so that it starts without a connection. */
export abstract class OfflineStart {
  /** Called once the first screen is up: nothing of it may compete with that screen. */
  abstract enable(): void;
}

/** A phone app's files are on the phone already. */
export class NativeOfflineStart extends OfflineStart {
  enable(): void {
    // Nothing to keep.
  }
}

/**
 * Angular's service worker (src/sw.js around ngsw-worker.js), which the production
 * build generates; development builds have none. It is told the service root, whose
 * calls and pictures it leaves to the network.
 */
export class WebOfflineStart extends OfflineStart {
  private started = false;

  constructor(
    private readonly serviceRoot: string,
    private readonly built: boolean,
  ) {
    super();
  }

  enable(): void {
    if (this.started || !this.built || !('serviceWorker' in navigator)) return;
    this.started = true;
    const script = `sw.js?root=${encodeURIComponent(this.serviceRoot)}`;
    // Without a worker (a private window, an insecure origin) the app simply needs the network to start.
    const register = () =>
      void navigator.serviceWorker.register(script, { scope: './' }).catch(() => undefined);
    // Once the page is idle, so that not even the worker's script competes with the first screen.
    if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  }
}
