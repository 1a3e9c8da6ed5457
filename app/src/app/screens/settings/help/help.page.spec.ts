import { helpDoneText } from './help.page';

describe('help answer', () => {
  it.each([
    [
      '{"email":"ann@example.com","phone":"0100 123"}',
      'ZUBRIK WILL SEND MESSAGE  to your EMAIL ann@example.com OR CALL YOU ON 0100 123',
    ],
    [
      '{"email":"ann@example.com","phone":201001234}',
      'ZUBRIK WILL SEND MESSAGE  to your EMAIL ann@example.com OR CALL YOU ON 201001234',
    ],
    // The placeholder record has no phone.
    [
      '{"name":"M","email":"M","profile_img":"M"}',
      'ZUBRIK WILL SEND MESSAGE  to your EMAIL M OR CALL YOU ON ',
    ],
    ['undefined', 'ZUBRIK WILL SEND MESSAGE  to your EMAIL  OR CALL YOU ON '],
    [null, 'ZUBRIK WILL SEND MESSAGE  to your EMAIL  OR CALL YOU ON '],
  ])('record %j', (stored, text) => {
    expect(helpDoneText(stored)).toBe(text);
  });
});
