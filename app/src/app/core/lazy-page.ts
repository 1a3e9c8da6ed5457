import { Type } from '@angular/core';

/** The part of ion-nav that pushes. */
export interface PushStack {
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
}

/** Loads a screen's code on demand, so that start-up carries only the screens it shows. */
export type PageLoader = () => Promise<Type<unknown>>;

/** Pushes a screen whose code is loaded the first time it is needed. */
export function pushLazy(
  nav: PushStack,
  load: PageLoader,
  params?: Record<string, unknown>,
): Promise<boolean> {
  return load().then((page) => nav.push(page, params));
}
