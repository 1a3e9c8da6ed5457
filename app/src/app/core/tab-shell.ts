import { Injectable } from '@angular/core';

/** What a live tab shell offers to the screens inside it. */
export interface TabBarHost {
  setTabBarHidden(hidden: boolean): void;
}

/**
 * How long one shell lives. Work tied to a shell's tab stacks (a redemption
 * poll) ends with it, and must never report to stacks that are gone.
 */
export class ShellLifetime {
  private endedFlag = false;
  private readonly listeners = new Set<() => void>();

  get ended(): boolean {
    return this.endedFlag;
  }

  /** Runs `listener` once when the shell is torn down (at once if it already is); returns the means to cancel. */
  onEnd(listener: () => void): () => void {
    if (this.endedFlag) {
      listener();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal */
  end(): void {
    if (this.endedFlag) return;
    this.endedFlag = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    listeners.forEach((listener) => listener());
  }
}

/**
 * hideTabBar / showTabBar for screens. They act on the live shell's tab bar
 * and do nothing while no shell is on screen.
 */
@Injectable({ providedIn: 'root' })
export class TabShell {
  private live: TabBarHost | null = null;
  private readonly lifetimes = new Map<TabBarHost, ShellLifetime>();

  attach(host: TabBarHost): void {
    this.live = host;
    if (!this.lifetimes.has(host)) this.lifetimes.set(host, new ShellLifetime());
  }

  /**
   * Called as a shell is torn down. Only the shell that is still registered may
   * unregister, so a new shell is never cut off by an old one; the old shell's
   * lifetime ends either way.
   */
  detach(host: TabBarHost): void {
    if (this.live === host) this.live = null;
    this.lifetimes.get(host)?.end();
    this.lifetimes.delete(host);
  }

  /**
   * The lifetime of the shell live now. A screen takes it when it is created,
   * inside its shell; with no shell live it is already over.
   */
  lifetime(): ShellLifetime {
    const life = this.live ? this.lifetimes.get(this.live) : undefined;
    if (life) return life;
    const over = new ShellLifetime();
    over.end();
    return over;
  }

  hideTabBar(): void {
    this.live?.setTabBarHidden(true);
  }

  showTabBar(): void {
    this.live?.setTabBarHidden(false);
  }
}
