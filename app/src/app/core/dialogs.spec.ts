import { TestBed } from '@angular/core/testing';
import { Dialogs } from './dialogs';

describe('Dialogs', () => {
  let dialogs: Dialogs;
  let nav: HTMLElement;

  beforeEach(() => {
    const app = document.createElement('ion-app');
    nav = document.createElement('ion-nav');
    app.append(nav);
    document.body.append(app);
    dialogs = TestBed.inject(Dialogs);
  });

  afterEach(() => document.body.replaceChildren());

  const shown = () => document.querySelector('app-alert');
  const press = (caption: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('app-alert .alert-button')]
      .find((b) => b.textContent === caption)
      ?.click();

  it('shows title, message and buttons as text, and a button closes it and runs its handler', async () => {
    const handler = vi.fn();
    const closed = dialogs.alert('Error', '<img src=x onerror=alert(1)>\nsecond line', [
      { text: 'Done', handler },
    ]);
    expect(shown()?.querySelector('.alert-title')?.textContent).toBe('Error');
    expect(shown()?.querySelector('.alert-message')?.textContent).toBe(
      '<img src=x onerror=alert(1)>\nsecond line',
    );
    expect(shown()?.querySelector('img')).toBeNull();
    expect(nav.hasAttribute('inert')).toBe(true);
    press('Done');
    await closed;
    expect(handler).toHaveBeenCalledOnce();
    expect(shown()).toBeNull();
    expect(nav.hasAttribute('inert')).toBe(false);
  });

  it('gives a message box no title and one OK button', async () => {
    const closed = dialogs.messageBox('err');
    expect(shown()?.querySelector('.alert-title')).toBeNull();
    expect([...document.querySelectorAll('app-alert .alert-button')].map((b) => b.textContent)).toEqual([
      'OK',
    ]);
    press('OK');
    await closed;
    expect(shown()).toBeNull();
  });

  it('keeps the screens out of reach until the last overlay closes', async () => {
    const loading = dialogs.loading();
    loading.show();
    loading.show(); // a second show replaces the first
    expect(document.querySelectorAll('app-loading')).toHaveLength(1);
    const closed = dialogs.messageBox('one');
    loading.close();
    expect(nav.hasAttribute('inert')).toBe(true);
    press('OK');
    await closed;
    expect(nav.hasAttribute('inert')).toBe(false);
    loading.close(); // closing twice is harmless
    expect(document.querySelector('app-loading')).toBeNull();
    expect(nav.hasAttribute('inert')).toBe(false);
  });
});
