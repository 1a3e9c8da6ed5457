import { TestBed } from '@angular/core/testing';
import { alertController, loadingController } from '@ionic/core/components';
import { Dialogs } from './dialogs';
import { leaveWaitMs } from './overlay-order';
import { PageLoading } from './page-loading';

/** An overlay as the toolkit hands it out: closed from the outside through `close`. */
function fakeOverlay() {
  let close!: (detail: { role?: string }) => void;
  const dismissed = new Promise<{ role?: string }>((done) => (close = done));
  return {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => {
      close({});
      return Promise.resolve(true);
    }),
    remove: vi.fn(),
    onDidDismiss: () => dismissed,
    close,
  };
}

type Fake = ReturnType<typeof fakeOverlay>;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('Dialogs', () => {
  let alerts: { options: Record<string, unknown>; alert: Fake }[];
  let dialogs: Dialogs;

  beforeEach(() => {
    alerts = [];
    vi.spyOn(alertController, 'create').mockImplementation(async (options) => {
      const alert = fakeOverlay();
      alerts.push({ options: options as Record<string, unknown>, alert });
      return alert as unknown as HTMLIonAlertElement;
    });
    dialogs = TestBed.inject(Dialogs);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs a button action only once the alert has closed through that button', async () => {
    const ok = vi.fn();
    const closed = dialogs.alert('Done', 'Registered.\nSign in now.', [{ text: 'OK', handler: ok }]);
    await settle();
    const [{ options, alert }] = alerts;
    expect(options).toMatchObject({ header: 'Done', message: 'Registered.\nSign in now.' });
    // A box that does something on its button cannot be put away beside it.
    expect(options['backdropDismiss']).toBe(false);
    expect(ok).not.toHaveBeenCalled();
    const [button] = options['buttons'] as { text: string; role: string }[];
    expect(button.text).toBe('OK');
    alert.close({ role: button.role });
    await closed;
    expect(ok).toHaveBeenCalledOnce();
  });

  it('gives a message box no title and one OK button that may also be put away with Escape', async () => {
    const closed = dialogs.messageBox('err');
    await settle();
    const [{ options, alert }] = alerts;
    expect(options['header']).toBeUndefined();
    expect((options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['OK']);
    expect(options['backdropDismiss']).toBe(true);
    alert.close({ role: 'backdrop' });
    await expect(closed).resolves.toBeUndefined();
  });

  it('opens an alert only once a closing loading indicator has gone', async () => {
    const loading = fakeOverlay();
    let leave!: () => void;
    loading.dismiss.mockImplementation(() => new Promise((done) => (leave = () => done(true))));
    vi.spyOn(loadingController, 'create').mockResolvedValue(loading as unknown as HTMLIonLoadingElement);
    const wait = new PageLoading();
    wait.show();
    await settle();
    wait.close();
    void dialogs.alert('Error', 'Internet Connection', [{ text: 'Done' }]);
    await settle();
    expect(alerts).toHaveLength(0);
    leave();
    await settle();
    expect(alerts).toHaveLength(1);
  });

  it('does not wait for good on an indicator that never goes', async () => {
    vi.useFakeTimers();
    const loading = fakeOverlay();
    loading.dismiss.mockImplementation(() => new Promise(() => undefined));
    vi.spyOn(loadingController, 'create').mockResolvedValue(loading as unknown as HTMLIonLoadingElement);
    const wait = new PageLoading();
    wait.show();
    await settle();
    wait.close();
    void dialogs.messageBox('err');
    await settle();
    expect(alerts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(leaveWaitMs);
    await settle();
    expect(alerts).toHaveLength(1);
  });
});

describe('PageLoading', () => {
  let made: Fake[];
  let release: (() => void)[];

  beforeEach(() => {
    made = [];
    release = [];
    // Each indicator arrives when the test lets it.
    vi.spyOn(loadingController, 'create').mockImplementation(
      () =>
        new Promise((done) => {
          const loading = fakeOverlay();
          made.push(loading);
          release.push(() => done(loading as unknown as HTMLIonLoadingElement));
        }),
    );
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['closed before it arrived', (wait: PageLoading) => wait.close()],
    ['shown again before it arrived', (wait: PageLoading) => wait.show()],
  ])('drops an indicator %s, unseen', async (_name, then) => {
    const wait = new PageLoading();
    wait.show();
    then(wait);
    release.forEach((r) => r());
    await settle();
    expect(made[0].present).not.toHaveBeenCalled();
    expect(made[0].remove).toHaveBeenCalled();
  });

  it('closes the one on show, once, however often it is closed', async () => {
    const wait = new PageLoading();
    wait.show();
    release[0]();
    await settle();
    expect(made[0].present).toHaveBeenCalledOnce();
    wait.close();
    wait.close();
    expect(made[0].dismiss).toHaveBeenCalledOnce();
  });
});
