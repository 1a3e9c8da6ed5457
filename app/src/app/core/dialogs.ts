import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { errorsText } from './json';

export interface AlertButton {
  text: string;
  handler?: () => void;
}

let ids = 0;
let open = 0;

/** While an overlay is up, the screens below can be neither focused nor tapped. */
function holdScreens(doc: Document): () => void {
  const screens = doc.querySelector('ion-app > ion-nav');
  if (open++ === 0) screens?.setAttribute('inert', '');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--open === 0) screens?.removeAttribute('inert');
  };
}

/**
 * The app's two kinds of modal message and its loading indicator, drawn by the
 * app itself: the toolkit's overlays would weigh on start-up for three small
 * boxes. Every text is set as text, so server texts can never become markup;
 * line breaks in them are kept.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly document = inject(DOCUMENT);

  /** An alert with a title, a message and its buttons; each button closes it. Resolves once closed. */
  alert(header: string, message: string, buttons: AlertButton[]): Promise<void> {
    return this.open(header, message, buttons);
  }

  /** A plain message box: one text and one closing button, no title. Resolves once closed. */
  messageBox(text: string): Promise<void> {
    return this.open(null, text, [{ text: 'OK' }]);
  }

  /** A loading indicator for one screen; the screen closes it when it is left. */
  loading(): PageLoading {
    return new PageLoading(this.document);
  }

  private open(header: string | null, message: string, buttons: AlertButton[]): Promise<void> {
    const doc = this.document;
    const id = `app-alert-${++ids}`;
    const box = doc.createElement('app-alert');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-describedby', `${id}-msg`);

    const backdrop = doc.createElement('div');
    backdrop.className = 'alert-backdrop';
    const wrapper = doc.createElement('div');
    wrapper.className = 'alert-wrapper';
    if (header !== null) {
      const title = doc.createElement('h2');
      title.className = 'alert-title';
      title.id = `${id}-hdr`;
      title.textContent = header;
      wrapper.append(title);
      box.setAttribute('aria-labelledby', title.id);
    }
    const text = doc.createElement('div');
    text.className = 'alert-message';
    text.id = `${id}-msg`;
    text.textContent = message;
    const group = doc.createElement('div');
    group.className = 'alert-button-group';
    wrapper.append(text, group);
    box.append(backdrop, wrapper);

    const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const release = holdScreens(doc);
    return new Promise<void>((resolve) => {
      for (const spec of buttons) {
        const button = doc.createElement('button');
        button.type = 'button';
        button.className = 'alert-button';
        button.textContent = spec.text;
        button.addEventListener('click', () => {
          box.remove();
          release();
          before?.focus({ preventScroll: true });
          resolve();
          spec.handler?.();
        });
        group.append(button);
      }
      (doc.querySelector('ion-app') ?? doc.body).append(box);
      group.querySelector<HTMLButtonElement>('button')?.focus({ preventScroll: true });
    });
  }
}

/** "Please wait..." over one screen. show() and close() may come in any order. */
export class PageLoading {
  private current: HTMLElement | null = null;
  private release: (() => void) | null = null;

  constructor(private readonly document: Document) {}

  show(): void {
    this.close();
    const doc = this.document;
    const box = doc.createElement('app-loading');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-busy', 'true');
    box.setAttribute('aria-label', 'Please wait...');
    const wrapper = doc.createElement('div');
    wrapper.className = 'loading-wrapper';
    const spinner = doc.createElement('span');
    spinner.className = 'loading-spinner';
    const text = doc.createElement('span');
    text.className = 'loading-content';
    text.textContent = 'Please wait...';
    wrapper.append(spinner, text);
    box.append(wrapper);
    (doc.querySelector('ion-app') ?? doc.body).append(box);
    this.current = box;
    this.release = holdScreens(doc);
  }

  close(): void {
    this.current?.remove();
    this.current = null;
    this.release?.();
    this.release = null;
  }
}

/**
 * The usual answer to a refused call: the error body's `errors` in a plain
 * message box, and nothing when the body is not JSON or carries no message.
 */
export function showErrors(dialogs: Pick<Dialogs, 'messageBox'>, failure: unknown): void {
  const text = errorsText(failure);
  if (text) void dialogs.messageBox(text);
}
