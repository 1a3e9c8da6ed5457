import { Injectable, Type } from '@angular/core';

/** The part of ion-nav that the app drives. */
export interface NavStack {
  setRoot(
    component: Type<unknown>,
    params?: Record<string, unknown> | null,
    opts?: { animated?: boolean },
  ): Promise<boolean>;
}

/**
 * The app's root navigation stack, owned by AppRoot. Screens set its root to
 * move between the sign-in screens and the tab shell; pushing onto a tab's own
 * stack goes through the IonNav that a screen injects.
 */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private stack: NavStack | null = null;

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  setRoot(page: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.stack ? this.stack.setRoot(page, params) : Promise.resolve(false);
  }

  /** Replaces the root at once: for a screen the member did not ask for (a refused token). */
  replaceWithoutTransition(page: Type<unknown>): Promise<boolean> {
    return this.stack ? this.stack.setRoot(page, null, { animated: false }) : Promise.resolve(false);
  }
}
