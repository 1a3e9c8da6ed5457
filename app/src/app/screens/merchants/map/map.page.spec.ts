import { checkFailureText, merchantPosition, startLocating } from './map.page';

describe('map position requests', () => {
  async function run(gps: Promise<boolean>) {
    const log: string[] = [];
    startLocating({
      diagnostic: {
        isGpsLocationEnabled: () => gps,
        switchToLocationSettings: () => log.push('settings'),
      },
      platformReady: Promise.resolve(),
      requestPosition: () => log.push('position'),
      showFailure: (text) => log.push(`box: ${text}`),
    });
    await new Promise((done) => setTimeout(done));
    return log;
  }

  it('asks for the position after the GPS check and once the platform is ready', async () => {
    expect(await run(Promise.resolve(true))).toEqual(['position', 'position']);
  });

  it('opens the location settings first when GPS is off, and asks all the same', async () => {
    const log = await run(Promise.resolve(false));
    expect([...log].sort()).toEqual(['position', 'position', 'settings']);
    // The check's own request follows the settings.
    expect(log.indexOf('settings')).toBeLessThan(log.lastIndexOf('position'));
  });

  it("shows a failed check's error, and the ready request still runs", async () => {
    expect((await run(Promise.reject('plugin_not_installed'))).sort()).toEqual([
      'box: plugin_not_installed',
      'position',
    ]);
    expect(checkFailureText(new Error('No access'))).toBe('No access');
    expect(checkFailureText({})).toBe('The location check failed.');
  });
});

describe("the merchant's position", () => {
  it.each([
    ['30.0444', '31.2357', { lat: 30.0444, lng: 31.2357 }],
    [30, -0.5, { lat: 30, lng: -0.5 }],
    ['', '31', null],
    ['north', '31', null],
    [91, 0, null],
    [undefined, undefined, null],
  ])('lat %j, lng %j is %j', (lat, lng, position) => {
    expect(merchantPosition(lat, lng)).toEqual(position);
  });
});
