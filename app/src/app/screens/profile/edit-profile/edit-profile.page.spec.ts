import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Dialogs } from '../../../core/dialogs';
import { LocalStore } from '../../../core/local-store';
import { PageLoading } from '../../../core/page-loading';
import { apiBase } from '../../../core/settings';
import { TabShell } from '../../../core/tab-shell';
import { PhotoCamera } from '../../../platform/camera';
import { memoryStoreProviders } from '../../../../testing/memory-storage';
import { EditProfilePage } from './edit-profile.page';

describe('EditProfilePage', () => {
  const events: string[] = [];
  let http: HttpTestingController;
  let store: LocalStore;
  let pick: File | null;

  function page(): EditProfilePage {
    events.length = 0;
    vi.spyOn(PageLoading.prototype, 'show').mockImplementation(() => void events.push('loading'));
    vi.spyOn(PageLoading.prototype, 'close').mockImplementation(() => void events.push('loading closed'));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...memoryStoreProviders(),
        {
          provide: Dialogs,
          useValue: {
            alert: (title: string, message: string, buttons: { text: string }[]) => {
              events.push(`alert ${title} / ${message} / ${buttons.map((b) => b.text).join()}`);
              return Promise.resolve();
            },
          },
        },
        { provide: TabShell, useValue: { hideTabBar: () => undefined, showTabBar: () => undefined } },
        { provide: PhotoCamera, useValue: { chooseFile: () => Promise.resolve(pick) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
    store.set('token', 'tok-1');
    store.set(
      'userData',
      JSON.stringify({
        name: 'Mona',
        email: 'm@x.eg',
        phone: 100,
        dateBirth: '1990-05-12',
        profile_img: 'old.jpg',
        invite: 'AB1',
      }),
    );
    const screen = TestBed.runInInjectionContext(() => new EditProfilePage());
    screen.ngOnInit();
    return screen;
  }

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it('fills the fields from the stored record', () => {
    const screen = page();
    expect(screen.userData).toEqual({ name: 'Mona', email: 'm@x.eg', phone: '100', dateBirth: '1990-05-12' });
    expect(screen.picture()).toMatch(/site\/user\/profile_img\/old\.jpg$/);
  });

  it('saves in one form request with the token in the query; the answer replaces the stored record whatever the fields held', async () => {
    const screen = page();
    screen.userData.name = 'Typed';
    screen.updateAjax();
    const req = http.expectOne(`${apiBase}/user/edit?token=tok-1`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('Authorization')).toBe(false);
    const body = req.request.body as FormData;
    expect([...body.keys()]).toEqual(['name', 'email', 'phone', 'dateBirth']);
    expect(body.get('name')).toBe('Typed');

    const result = {
      id: 4,
      name: 'Server Name',
      email: 's@x.eg',
      phone: '200',
      dateBirth: '1991-01-02',
      profile_img: 'new.jpg',
    };
    req.flush(JSON.stringify({ result }));
    await vi.waitFor(() => expect(events).toContain('alert Edit / Edit Done / Ok'));
    expect(events).toEqual(['loading', 'loading closed', 'alert Edit / Edit Done / Ok']);
    expect(JSON.parse(store.get('userData') ?? '')).toEqual(result);
    expect(screen.userData).toEqual({
      name: 'Server Name',
      email: 's@x.eg',
      phone: '200',
      dateBirth: '1991-01-02',
    });
    expect(screen.img).toBe('new.jpg');
  });

  it('sends the picked picture last, and again at the next save; a cancelled pick keeps it', async () => {
    const screen = page();
    pick = new File(['x'], 'me.webp', { type: 'image/webp' });
    screen.choosePicture();
    await vi.waitFor(() => expect(screen.picked?.name).toBe('me.webp'));
    pick = null;
    screen.choosePicture();
    await Promise.resolve();
    for (let save = 0; save < 2; save++) {
      screen.updateAjax();
      const req = http.expectOne(`${apiBase}/user/edit?token=tok-1`);
      const body = req.request.body as FormData;
      expect([...body.keys()]).toEqual(['name', 'email', 'phone', 'dateBirth', 'profile_img']);
      expect((body.get('profile_img') as File).name).toBe('me.webp');
      req.flush(JSON.stringify({ result: { name: 'Mona' } }));
    }
  });

  it('a refusal shows its result as JSON and leaves the store and the fields as they were', async () => {
    const screen = page();
    const before = store.get('userData');
    screen.userData.email = 'taken@x.eg';
    screen.updateAjax();
    http
      .expectOne(`${apiBase}/user/edit?token=tok-1`)
      .flush(JSON.stringify({ result: 'The email has already been taken.' }), {
        status: 422,
        statusText: 'Unprocessable',
      });
    await vi.waitFor(() =>
      expect(events).toContain('alert Error / "The email has already been taken." / Ok'),
    );
    expect(events[1]).toBe('loading closed');
    expect(store.get('userData')).toBe(before);
    expect(screen.userData.email).toBe('taken@x.eg');
  });

  it('an accepted save without a record keeps the stored one', async () => {
    const screen = page();
    const before = store.get('userData');
    screen.updateAjax();
    http.expectOne(`${apiBase}/user/edit?token=tok-1`).flush('{"result":"ok"}');
    await vi.waitFor(() => expect(events).toContain('alert Error / The server sent no member record. / Ok'));
    expect(store.get('userData')).toBe(before);
  });

  it('leaving closes the loading indicator; the late answer is still shown and stored', async () => {
    const screen = page();
    screen.updateAjax();
    screen.ionViewWillLeave();
    expect(events).toEqual(['loading', 'loading closed']);
    http.expectOne(`${apiBase}/user/edit?token=tok-1`).flush(JSON.stringify({ result: { name: 'Late' } }));
    await vi.waitFor(() => expect(events).toContain('alert Edit / Edit Done / Ok'));
    expect(store.get('userData')).toBe('{"name":"Late"}');
  });
});
