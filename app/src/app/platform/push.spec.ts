import { PushSettingDetail, WebPushService, applyPushPreferences, pushSettingEvent } from './push';

describe('browser push adapter', () => {
  it('announces each setting it is given on the window, and nothing for keys not stored', () => {
    const seen: PushSettingDetail[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent<PushSettingDetail>).detail);
    window.addEventListener(pushSettingEvent, listener);
    const push = new WebPushService();
    applyPushPreferences(push, '1', null);
    applyPushPreferences(push, null, '0');
    applyPushPreferences(push, null, null);
    window.removeEventListener(pushSettingEvent, listener);
    expect(seen).toEqual([
      { setting: 'sound', on: true },
      { setting: 'vibrate', on: false },
    ]);
  });
});
