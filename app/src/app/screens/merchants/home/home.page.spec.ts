import { WebPushService, applyPushPreferences } from '../../../platform/push';
import { category } from '../merchant';
import { tileOrder } from './home.page';

describe('HomePage rules', () => {
  it('lays the tiles out as 1, 4, 2 over 3, 5, 6, each with its picture', () => {
    expect(tileOrder).toEqual([
      [1, 4, 2],
      [3, 5, 6],
    ]);
    expect(tileOrder.flat().map((n) => category(n)?.picture)).toEqual([
      'assets/home/cafe.png',
      'assets/home/newFit.png',
      'assets/testhome.png',
      'assets/home/newTravel.png',
      'assets/home/newMedical.png',
      'assets/home/newOthers.png',
    ]);
  });

  it.each([
    [null, null, null, null],
    ['1', '0', true, false],
    ['0', '1', false, true],
    ['yes', null, false, null],
  ])('push preferences sound %j vibrate %j', (sound, vibrate, soundOn, vibrateOn) => {
    const push = new WebPushService();
    applyPushPreferences(push, sound, vibrate);
    expect([push.sound, push.vibrate]).toEqual([soundOn, vibrateOn]);
  });
});
