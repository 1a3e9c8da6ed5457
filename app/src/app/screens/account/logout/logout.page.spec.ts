import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/standalone';
import { LocalStore } from '../../../core/local-store';
import { RootNav } from '../../../core/root-nav';
import { WelcomePage } from '../welcome/welcome.page';
import { LogoutPage } from './logout.page';

describe('LogoutPage', () => {
  const events: string[] = [];
  let stored: () => void = () => undefined;
  const values = new Map<string, string>([
    ['token', 'secret'],
    ['userData', '{"name":"Ann"}'],
    ['lEmail', 'ann@example.com'],
  ]);

  function page(): LogoutPage {
    events.length = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LocalStore,
          useValue: {
            set: (key: string, value: string) => (events.push(`set ${key}=${value}`), values.set(key, value)),
            flushed: () => new Promise<void>((done) => (stored = done)),
          },
        },
        {
          provide: RootNav,
          useValue: {
            setRoot: (p: unknown) => (
              events.push(p === WelcomePage ? 'root Welcome' : 'root ?'),
              Promise.resolve(true)
            ),
          },
        },
        { provide: IonNav, useValue: { pop: () => (events.push('pop'), Promise.resolve(true)) } },
      ],
    });
    return TestBed.runInInjectionContext(() => new LogoutPage());
  }

  it('"Yes" writes "null" as the token, then, once it is stored, sets the root to the welcome screen', async () => {
    page().yes();
    await Promise.resolve();
    expect(events).toEqual(['set token=null']);
    stored();
    await vi.waitFor(() => expect(events).toEqual(['set token=null', 'root Welcome']));
    expect(values.get('userData')).toBe('{"name":"Ann"}');
    expect(values.get('lEmail')).toBe('ann@example.com');
  });

  it('"No" closes the screen and changes nothing', () => {
    page().no();
    expect(events).toEqual(['pop']);
  });
});
