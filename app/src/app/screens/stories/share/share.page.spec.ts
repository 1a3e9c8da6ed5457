import { serverRoot, storeLink } from '../../../core/settings';
import { inviteCode, inviteShare } from './share.page';

describe('invite sharing', () => {
  it.each([
    ['a code', '{"name":"N","invite":"K7QX2M9P"}', 'K7QX2M9P'],
    ['the placeholder record', '{"name":"M","email":"M","profile_img":"M"}', ''],
    ['no record', null, ''],
    ['the missing-record marker', 'undefined', ''],
    ['a number', '{"invite":4711}', '4711'],
    ['a record', '{"invite":{"code":"X"}}', ''],
  ])('reads %s', (_name, stored, code) => {
    expect(inviteCode(stored)).toBe(code);
  });

  it('shares the invite link and the WhatsApp message for a code', () => {
    expect(inviteShare('K7QX2M9P')).toEqual({
      sheet: { message: `${serverRoot}invite/K7QX2M9P`, subject: 'subject' },
      whatsApp: { message: '#Share #ZubrikCode K7QX2M9P', link: `${serverRoot}invite/K7QX2M9P` },
    });
  });

  it('keeps a strange code inside its path segment', () => {
    expect(inviteShare('../a?b').sheet.message).toBe(`${serverRoot}invite/..%2Fa%3Fb`);
  });

  it('shares the store link without a code', () => {
    expect(inviteShare('')).toEqual({
      sheet: { message: storeLink, subject: 'subject' },
      whatsApp: { message: '#Share #Zubrik', link: storeLink },
    });
  });
});
