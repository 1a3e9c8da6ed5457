import { Injectable } from '@angular/core';

/** What a live tab shell offers to the screens inside it. */
export interface TabBarHost {
  setTabBarHidden(hidden: boolean): void;
}

/**
 * hideTabBar / showTabBar for screens. They act on the live shell's tab bar
 * and do nothing while no shell is on screen.
 */
@Injectable({ providedIn: 'root' })
export class TabShell {
  private live: TabBarHost | null = null;

  attach(host: TabBarHost): void {
    this.live = host;
  }

  /** Only the shell that is still registered may unregister, so a new shell is never cut off by an old one. */
  detach(host: TabBarHost): void {
    if (this.live === host) this.live = null;
  }

  hideTabBar(): void {
    this.live?.setTabBarHidden(true);
  }

  showTabBar(): void {
    this.live?.setTabBarHidden(false);
  }
}
