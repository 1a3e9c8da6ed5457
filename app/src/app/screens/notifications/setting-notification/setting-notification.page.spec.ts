import { TestBed } from '@angular/core/testing';
import { RecordingStore } from '../../../../testing/recording-store';
import { SettingNotificationPage } from './setting-notification.page';

describe('SettingNotificationPage', () => {
  function page(store: RecordingStore): SettingNotificationPage {
    TestBed.configureTestingModule({ providers: [store.provider()] });
    return TestBed.runInInjectionContext(() => new SettingNotificationPage());
  }

  it('shows "0" for absent keys without storing it, and the stored values otherwise', () => {
    const fresh = new RecordingStore();
    const screen = page(fresh);
    expect([screen.Sound, screen.Vibrate]).toEqual(['0', '0']);
    expect(fresh.writes).toEqual([]);
    TestBed.resetTestingModule();
    const stored = page(new RecordingStore({ notificationSound: '1', notificationVibrate: '0' }));
    expect([stored.Sound, stored.Vibrate]).toEqual(['1', '0']);
  });

  it('stores each choice as "1" or "0"; "Off" chosen over the unstored default is stored, the stored value again is not', () => {
    const store = new RecordingStore();
    const screen = page(store);
    screen.chooseVibrate('0');
    screen.chooseVibrate('0');
    screen.chooseSound('1');
    screen.chooseSound('1');
    screen.chooseVibrate('1');
    screen.chooseVibrate(undefined);
    expect(store.writes).toEqual(['notificationVibrate=0', 'notificationSound=1', 'notificationVibrate=1']);
  });
});
