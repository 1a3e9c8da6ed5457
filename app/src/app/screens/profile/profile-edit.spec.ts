import { RequestFailure } from '../../core/auth.service';
import { editFailureText, profileEditPath, profileForm, savedRecord } from './profile-edit';

const fields = { name: 'Mona', email: 'mona@example.com', phone: '0100', dateBirth: '1990-05-12' };

describe('profile save request', () => {
  it('sends the four fields in order, and no picture part when none was picked', () => {
    const form = profileForm(fields, null);
    expect([...form.entries()]).toEqual([
      ['name', 'Mona'],
      ['email', 'mona@example.com'],
      ['phone', '0100'],
      ['dateBirth', '1990-05-12'],
    ]);
  });

  it('puts a picked picture last, under its own file name and type', () => {
    const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'holiday shot.png', {
      type: 'image/png',
    });
    const form = profileForm({ ...fields, name: '' }, picture);
    const entries = [...form.entries()];
    expect(entries.map(([key]) => key)).toEqual(['name', 'email', 'phone', 'dateBirth', 'profile_img']);
    expect(entries[0]).toEqual(['name', '']);
    const sent = form.get('profile_img') as File;
    expect([sent.name, sent.type]).toEqual(['holiday shot.png', 'image/png']);
    expect(sent.size).toBe(4);
  });

  it.each([
    ['abc.def', 'user/edit?token=abc.def'],
    ['null', 'user/edit?token=null'],
    ['a+b/c=&d', 'user/edit?token=a%2Bb%2Fc%3D%26d'],
  ])('token %j travels in the query as one value', (token, path) => {
    expect(profileEditPath(token)).toBe(path);
  });
});

describe('profile save answers', () => {
  it.each([
    [{ result: { name: 'Mona', profile_img: 'p1.jpg' } }, { name: 'Mona', profile_img: 'p1.jpg' }],
    [{ result: 'done' }, null],
    [{ result: null }, null],
    [{ result: [1] }, null],
    [{}, null],
    ['text', null],
  ])('answer %j keeps record %j', (answer, record) => {
    expect(savedRecord(answer)).toEqual(record);
  });

  it.each([
    [
      new RequestFailure(422, '{"result":"The email has already been taken."}'),
      '"The email has already been taken."',
    ],
    [
      new RequestFailure(422, '{"result": {"email": ["Bad  e-mail."], "phone": ["<b>Bad</b>"]}}'),
      '{"email":["Bad  e-mail."],"phone":["<b>Bad</b>"]}',
    ],
    [new RequestFailure(413, '{"result":null}'), 'null'],
    [new RequestFailure(500, '<html>oops</html>'), 'The server answered with status 500.'],
    [new RequestFailure(422, '{"errors":{}}'), 'The server answered with status 422.'],
    [new RequestFailure(0, ''), 'Internet Connection'],
    [new Error('boom'), 'Internet Connection'],
  ])('refusal %#', (failure, text) => {
    expect(editFailureText(failure)).toBe(text);
  });
});
