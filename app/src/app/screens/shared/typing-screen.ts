import { inject } from '@angular/core';
import { TabShell } from '../../core/tab-shell';

/** A screen whose text fields take the tab bar off the screen while one of them has the focus. */
export abstract class TypingScreen {
  private readonly tabShell = inject(TabShell);

  inputFocus(): void {
    this.tabShell.hideTabBar();
  }

  inputBlur(): void {
    this.tabShell.showTabBar();
  }
}
