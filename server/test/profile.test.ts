/*
 * Drives the member-facing endpoints for editing a profile, changing a password and sending a help
 * question, through injected requests against a running app. Before each test a new server is made
 * and the demo member signed in; `s` and `token` hold the two, and the helpers read them when
 * called, so they work inside tests but not while the tables are being built. Profile edits go out
 * as multipart forms, the other calls through `post`. Tests then compare the answer with what the
 * database, the image folder or a later sign-in shows, so a refusal has to prove that nothing was
 * changed as well as give the right message.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp, { type Sharp } from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, DEMO, TINY_PNG, post, registerAndSignIn, signIn, testServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
beforeEach(async () => {
  // The order matters: signing in needs the app that `testServer` has just built, and a token from
  // an earlier test's server would not belong to this one.
  s = await testServer();
  token = await signIn(s.app);
});
afterEach(async () => {
  await s.app.close();
});

type Part = string | { bytes: Buffer; filename: string; type: string };

/** Sends the form as the profile editor does: multipart, the token in the query only. */
async function edit(parts: Record<string, Part>, as: string | null = token) {
  // `token` is a default argument, so it is read at each call and follows the sign-in of the
  // current test. Passing null sends an empty token, which is different from leaving the argument
  // out.
  const form = new FormData();
  for (const [name, part] of Object.entries(parts)) {
    if (typeof part === 'string') form.append(name, part);
    else form.append(name, new Blob([part.bytes], { type: part.type }), part.filename);
  }
  // The request is built just to let the platform encode the form. It picks a random boundary and
  // names it in its content type, so header and body must come from this same object; a header
  // written by hand would not match the separators in the body.
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  return s.app.inject({
    method: 'POST',
    url: `${API}/user/edit?token=${as ?? ''}`,
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}

/**
 * A set of fields that passes validation. Tests spread it first and then override single entries,
 * so a refusal can be put down to the overridden field.
 */
const FIELDS = { name: 'Nour Hassan', email: 'nour@zubrik.test', phone: '+20 122 333 4444', dateBirth: '1992-03-04' };

/** A camera-sized photo, taken upright on a phone held sideways, that carries the place it was taken. */
const gpsPhoto = () =>
  sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#c33' } })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'ZubrikCam' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 2/1 36/1', GPSLongitudeRef: 'E', GPSLongitude: '31/1 14/1 9/1' },
    })
    .jpeg()
    .toBuffer();

/** The tiny PNG with its header claiming another size: nothing behind it to decode. */
function pngClaiming(width: number, height: number): Buffer {
  // `Buffer.from` given a buffer copies its bytes, so the header can be overwritten here without
  // spoiling the shared picture for other tests.
  const png = Buffer.from(TINY_PNG);
  // In a PNG the 8-byte signature and the 4-byte chunk length come first, then the type IHDR at
  // 12, the width at 16 and the height at 20.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The checksum at 29 covers the chunk's type and data, bytes 12 to 28. It has to be computed
  // after both sizes are written; with a stale one the file would be corrupt, and a refusal could
  // no longer be credited to the pixel count.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/**
 * A function and not a constant, because `s` is replaced before each test and has no value yet
 * when the module loads.
 */
const profileFolder = () => join(s.imagesDir, 'profile');
/**
 * Finds the row by e-mail, and an accepted edit writes the e-mail too: after sending `FIELDS`,
 * look under `FIELDS.email`. Gives undefined when no row matches.
 */
const stored = async (email = DEMO.email) => s.db.selectFrom('members').selectAll().where('email', '=', email).executeTakeFirst();
/**
 * Fetches without any token, so a 200 here also shows that pictures are served to callers who are
 * not signed in.
 */
const picture = (name: string) => s.app.inject({ method: 'GET', url: `/qorvex/public/site/user/profile_img/${name}` });

describe('profile edit', () => {
  it('saves the four fields and answers the record exactly as sign-in gives it', async () => {
    // Read ahead of the edit, since the edit sends no picture part and the old picture name is
    // expected to survive it.
    const before = await stored();
    const res = await edit(FIELDS);
    expect(res.statusCode).toBe(200);
    const { result } = res.json();
    expect(result).toMatchObject({ ...FIELDS, profile_img: before!.profile_img });
    // Signs in with the new e-mail and the old password: the edit must have moved the login to the
    // new address and left the password alone. Comparing whole objects catches a field that one of
    // the two answers has and the other lacks.
    const login = await post(s.app, 'login', { email: FIELDS.email, password: DEMO.password, name: '' });
    expect(login.json().user).toEqual(result);
  });

  it('stores a picture re-encoded, smaller and without its EXIF position, and removes the one it replaced', async () => {
    // The check below looks for the tag's bytes in little-endian order, 25 then 88. Without it, a
    // fixture that had silently lost its EXIF data would let the later assertions pass for
    // nothing.
    const photo = await gpsPhoto();
    // The fixture does carry a GPS block (tag 0x8825) for the server to drop.
    expect((await sharp(photo).metadata()).exif!.includes(Buffer.from([0x25, 0x88]))).toBe(true);
    const seeded = (await stored())!.profile_img;
    // The seeded file must exist at this point, or its absence at the end would not show that the
    // upload removed it.
    expect(existsSync(join(profileFolder(), seeded))).toBe(true);

    const res = await edit({ ...FIELDS, profile_img: { bytes: photo, filename: 'IMG_0042.JPG', type: 'image/jpeg' } });
    expect(res.statusCode).toBe(200);
    const name: string = res.json().result.profile_img;
    // The stored name is 32 hex digits and an extension, so nothing of the uploaded file name,
    // including its upper-case `.JPG`, is carried over.
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);

    const served = await picture(name);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Worked through: the photo is 1600×1200 with orientation 6, which is 1200×1600 once turned.
    // Bringing 1600 down to 1024 is a factor of 0.64, and 1200 × 0.64 = 768. Shrinking without
    // turning would give 1024×768 instead.
    const meta = await sharp(served.rawPayload).metadata();
    // Turned upright before the orientation tag went, and shrunk to 1024 px on its longer side.
    expect(meta).toMatchObject({ format: 'jpeg', width: 768, height: 1024 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, because the camera name could survive somewhere that the
    // metadata reader does not report as EXIF.
    expect(served.rawPayload.includes('ZubrikCam')).toBe(false);
    expect(existsSync(join(profileFolder(), seeded))).toBe(false);

    // The next picture, a PNG, replaces that one in turn.
    const png = await sharp({ create: { width: 300, height: 500, channels: 4, background: '#0000' } }).png().toBuffer();
    const next = await edit({ ...FIELDS, profile_img: { bytes: png, filename: 'me.png', type: 'image/png' } });
    const nextName: string = next.json().result.profile_img;
    expect(nextName).toMatch(/^[0-9a-f]{32}\.png$/);
    expect((await sharp((await picture(nextName)).rawPayload).metadata()).format).toBe('png');
    // The first upload is gone for those who fetch it too, not just replaced in the member's
    // record.
    expect((await picture(name)).statusCode).toBe(404);
    // Leaves `profile-2.png` out of the count, as it is not one of this test's uploads. What
    // remains must be exactly the current picture, so a leftover original or temporary file would
    // fail here.
    expect(readdirSync(profileFolder()).filter((f) => f !== 'profile-2.png')).toEqual([nextName]);
  });

  it.each([
    ['jpeg', 'jpg', (p: Sharp) => p.jpeg()],
    ['png', 'png', (p: Sharp) => p.png()],
    ['webp', 'webp', (p: Sharp) => p.webp()],
  ] as const)('keeps a %s picture in its own format, whatever name and type it came with', async (format, ext, encode) => {
    // Name and type are deliberately uninformative, which leaves the bytes themselves as the one
    // source for the format.
    const bytes = await encode(sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a6' } })).toBuffer();
    const res = await edit({ ...FIELDS, profile_img: { bytes, filename: 'upload.bin', type: 'application/octet-stream' } });
    expect(res.statusCode).toBe(200);
    const name: string = res.json().result.profile_img;
    // Extension and content type are checked apart because they differ for JPEG: the file ends in
    // `.jpg` while the type is `image/jpeg`.
    expect(name.endsWith(`.${ext}`)).toBe(true);
    const served = await picture(name);
    expect(served.headers['content-type']).toBe(`image/${format}`);
    // Small pictures are not enlarged.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format, width: 40, height: 30 });
  });

  it('takes a nameless empty file part, as a form with no file chosen sends, as no picture', async () => {
    const before = (await stored())!.profile_img;
    // The part is present but has zero bytes and no name. It must neither be refused as an
    // unreadable image nor clear the picture the member already has.
    const res = await edit({ ...FIELDS, profile_img: { bytes: Buffer.alloc(0), filename: '', type: 'application/octet-stream' } });
    expect(res.statusCode).toBe(200);
    expect(res.json().result.profile_img).toBe(before);
  });

  it('leaves only the last picture behind when several uploads race', async () => {
    const png = (shade: string) => sharp({ create: { width: 20, height: 20, channels: 3, background: shade } }).png().toBuffer();
    // Each callback awaits its own encoding before it sends, so the order in which the edits
    // arrive is not fixed. That is why the winner is read from the record afterwards and not
    // assumed to be the third shade.
    const answers = await Promise.all(
      ['#111', '#555', '#999'].map(async (shade) =>
        edit({ ...FIELDS, profile_img: { bytes: await png(shade), filename: 'a.png', type: 'image/png' } }),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    const last = (await stored(FIELDS.email))!.profile_img;
    // Each edit has to remove the picture it really replaced. If two of them had read the same old
    // name, both would delete that one file and one of the uploads would stay behind with no
    // record pointing to it.
    expect(readdirSync(profileFolder()).filter((f) => f !== 'profile-2.png')).toEqual([last]);
  });

  it('keeps a picture that another member still shows', async () => {
    const shared = (await stored())!.profile_img;
    const other = await registerAndSignIn(s.app, 'other@zubrik.test');
    // Written straight to the table, because an upload gets a new name of its own and so could not
    // make two members share one file.
    await s.db.updateTable('members').set({ profile_img: shared }).where('email', '=', 'other@zubrik.test').execute();
    const png = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#fff' } }).png().toBuffer();
    expect((await edit({ ...FIELDS, profile_img: { bytes: png, filename: 'a.png', type: 'image/png' } })).statusCode).toBe(200);
    // The first member has moved on to a new picture, but the file must stay for as long as the
    // second record names it.
    expect(existsSync(join(profileFolder(), shared))).toBe(true);
    expect(other).toBeTruthy();
  });

  // Each row overrides parts of a valid form. The oversized file starts with JPEG's leading bytes
  // and then 6 MB of zeros, so its size is at fault and not its type. The claimed 10,000 × 10,000
  // is 100 million pixels, twice the limit, in a tiny file. 1992-02-30 has the right shape, but
  // that February had 29 days. With several faults the messages are joined by a space, e-mail
  // before phone.
  it.each([
    ['a picture over 5 MB', { profile_img: { bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(6 * 1024 * 1024)]), filename: 'big.jpg', type: 'image/jpeg' } }, 413, 'The profile picture may not be larger than 5 MB.'],
    ['a text file named .jpg', { profile_img: { bytes: Buffer.from('just some notes\n'), filename: 'notes.jpg', type: 'image/jpeg' } }, 422, 'The profile picture must be a JPEG, PNG or WebP image.'],
    ['a GIF', { profile_img: { bytes: Buffer.from('GIF89a\x01\x00\x01\x00'), filename: 'a.png', type: 'image/png' } }, 422, 'The profile picture must be a JPEG, PNG or WebP image.'],
    ['a JPEG that does not decode', { profile_img: { bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]), filename: 'a.jpg', type: 'image/jpeg' } }, 422, 'The profile picture could not be read.'],
    ['a picture claiming more than 50 million pixels', { profile_img: { bytes: pngClaiming(10_000, 10_000), filename: 'a.png', type: 'image/png' } }, 422, 'The profile picture may not have more than 50 million pixels.'],
    ['a malformed e-mail', { email: 'nour@zubrik' }, 422, 'The email must be a valid email address.'],
    ["another member's e-mail, in other letters", { email: 'OTHER@zubrik.test' }, 422, 'The email has already been taken.'],
    ['an empty name', { name: '  ' }, 422, 'The name field is required.'],
    ['a malformed phone', { phone: 'call me' }, 422, 'The phone format is invalid.'],
    ['an impossible date', { dateBirth: '1992-02-30' }, 422, 'The date of birth is not a valid date.'],
    ['a date in the future', { dateBirth: '2030-01-01' }, 422, 'The date of birth must be a date before today.'],
    ['several faults at once', { email: 'x', phone: 'y' }, 422, 'The email must be a valid email address. The phone format is invalid.'],
  ] as const)('refuses %s with its message in `result`, changing nothing', async (_case, parts, status, message) => {
    // Registered for every row, though just the taken e-mail needs it. That row writes the address
    // in capitals, so the comparison must ignore case.
    await registerAndSignIn(s.app, 'other@zubrik.test');
    // The snapshots are taken after the second member is registered and right before the edit, so
    // any difference later comes from the edit itself.
    const before = await stored();
    const files = readdirSync(profileFolder()).sort();
    const res = await edit({ ...FIELDS, ...parts });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ result: message });
    expect(await stored()).toEqual(before);
    // Comparing the folder shows that a refused upload leaves no file behind, not even one written
    // before the fault was found.
    expect(readdirSync(profileFolder()).sort()).toEqual(files);
  });

  // Null becomes an empty token in the query, while 'null' is sent as those four letters, as a
  // client would that turned a missing value into text.
  it.each([
    ['no token', null, 401],
    ['a token that is not one', 'null', 401],
  ])('refuses a call with %s in `result`', async (_case, as, status) => {
    const res = await edit(FIELDS, as);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ result: 'Unauthenticated. Please sign in again.' });
  });

  // The last row declares its boundary as x but never sends the closing `--x--`, so it has the
  // right type and a cut-off body: 400, not 415. XML gets a more general message than JSON and
  // plain text do.
  it.each([
    ['application/json', JSON.stringify(FIELDS), 415, 'The profile must be sent as a multipart form.'],
    ['text/plain', 'name=Nour', 415, 'The profile must be sent as a multipart form.'],
    ['application/xml', '<name/>', 415, 'This kind of request body is not accepted.'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nNo', 400, 'The form could not be read.'],
  ])('refuses a %s body that is not a whole multipart form, with a message in `result`', async (type, payload, status, message) => {
    const before = await stored();
    // Bypasses `edit`, which can produce nothing but complete multipart forms.
    const res = await s.app.inject({ method: 'POST', url: `${API}/user/edit?token=${token}`, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().result).toBe(message);
    expect(await stored()).toEqual(before);
  });
});

it('takes multipart bodies on the profile edit alone', async () => {
  // The token is valid and the field is one the help endpoint reads, so the 415 can be blamed on
  // the body's type alone.
  const form = new FormData();
  form.append('message', 'Hello?');
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  const res = await s.app.inject({
    method: 'POST',
    url: `${API}/help?token=${token}`,
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  expect(res.statusCode).toBe(415);
});

describe('password change', () => {
  const change = (body: Record<string, string>, as = token) => post(s.app, 'user/changePassword', body, as);
  const NEW = 'new-password-22';
  // A change that would succeed. The refusal cases spread it and then break one or more fields.
  const valid = { old_password: DEMO.password, password: NEW, password_confirmation: NEW };

  it('replaces the password and ends every other session, keeping the one in use', async () => {
    const phone = await signIn(s.app);
    // Shows that the second session works beforehand; otherwise the 401 after the change would
    // prove nothing.
    expect((await post(s.app, 'notifications', {}, phone)).statusCode).toBe(200);
    const res = await change(valid);
    expect(res.statusCode).toBe(200);
    // Two endpoints are asked so that an ended session is seen to be refused in more than one
    // place, while the session that made the change goes on working.
    for (const path of ['user?token', 'notifications']) {
      expect((await post(s.app, path, {}, token)).statusCode).toBe(200);
      expect((await post(s.app, path, {}, phone)).statusCode).toBe(401);
    }
    expect((await post(s.app, 'login', { email: DEMO.email, password: DEMO.password, name: '' })).statusCode).toBe(401);
    expect(await signIn(s.app, DEMO.email, NEW)).toBeTruthy();
  });

  // In the short-password row the confirmation is equally short, so it matches and length is the
  // one fault. In the last row 'short' against an empty confirmation breaks both rules, and the
  // messages under `password` come in that order.
  it.each([
    ['a wrong current password', { old_password: 'not-it-at-all' }, { old_password: ['The old password is incorrect.'] }],
    ['no current password', { old_password: '' }, { old_password: ['The old password field is required.'] }],
    ['a short new password', { password: 'short', password_confirmation: 'short' }, { password: ['The password must be at least 8 characters.'] }],
    ['a confirmation that differs', { password_confirmation: 'new-password-23' }, { password: ['The password confirmation does not match.'] }],
    [
      'every fault at once',
      { old_password: 'nope-nope', password: 'short', password_confirmation: '' },
      {
        old_password: ['The old password is incorrect.'],
        password: ['The password must be at least 8 characters.', 'The password confirmation does not match.'],
      },
    ],
  ])('refuses %s, with messages per field, and keeps the password', async (_case, body, errors) => {
    // A second session is opened first, because a refused change must not sign other devices out
    // either.
    const other = await signIn(s.app);
    const res = await change({ ...valid, ...body });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ errors });
    expect(await signIn(s.app)).toBeTruthy();
    expect((await post(s.app, 'user?token', {}, other)).statusCode).toBe(200);
  });

  it('tells a member who only signed in with Google how to get a first password', async () => {
    const me = await stored();
    // Clearing the hash directly gives an account without a password, the state that a sign-in by
    // Google alone leaves.
    await s.db.updateTable('members').set({ password_hash: null }).where('id', '=', me!.id).execute();
    const res = await change(valid);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      errors: { old_password: ['This account has no password yet. Sign out and use "forget password" to set one.'] },
    });
    // The hash must still be null: a live session is not enough to set a first password through
    // this endpoint.
    expect((await stored())!.password_hash).toBeNull();
  });

  it('locks the check after five wrong current passwords, as sign-in does', async () => {
    const wrong = { ...valid, old_password: 'guess-guess' };
    // Four wrong tries get the ordinary 422. The fifth is itself answered with the lock, so no
    // sixth call is needed to notice it. 900 seconds is the 15 minutes of the message.
    for (let i = 0; i < 4; i++) expect((await change(wrong)).statusCode).toBe(422);
    const fifth = await change(wrong);
    expect(fifth.statusCode).toBe(429);
    expect(Number(fifth.headers['retry-after'])).toBe(900);
    expect(fifth.json()).toEqual({ errors: { old_password: ['Too many wrong passwords. Please try again in 15 minutes.'] } });

    // Locked, even the right one is refused; the lock is the member's, from any session.
    s.clock.advance(60_000);
    // One minute of the 900 seconds has passed, leaving 840. The session is a new one, and its 429
    // instead of a 401 shows that signing in still works while the password check is locked.
    const right = await change(valid, await signIn(s.app));
    expect(right.statusCode).toBe(429);
    expect(Number(right.headers['retry-after'])).toBe(840);

    // 1 + 14 minutes is exactly 15, so the lock must be over at its full term and not a moment
    // later. The refused try in between must not have extended it.
    s.clock.advance(14 * 60_000);
    expect((await change(valid)).statusCode).toBe(200);
  });

  it('refuses a call without a live token', async () => {
    const res = await change(valid, 'null');
    expect(res.statusCode).toBe(401);
    // This endpoint reports under `errors`, whereas the profile edit puts the same sentence in
    // `result`.
    expect(res.json()).toEqual({ errors: 'Unauthenticated. Please sign in again.' });
  });
});

describe('help', () => {
  const questions = () => s.db.selectFrom('help_requests').selectAll().execute();

  it('stores the question with the member and the time', async () => {
    // The spaces around the question are there to be trimmed; the stored row is expected without
    // them.
    const res = await post(s.app, 'help', { message: '  Where is my cashback from Nile Bean?  ' }, token);
    expect(res.statusCode).toBe(200);
    const me = await stored();
    expect(await questions()).toEqual([
      { id: expect.any(Number), member_id: me!.id, message: 'Where is my cashback from Nile Bean?', created_at: s.clock.now() },
    ]);
    // The longest question taken.
    expect((await post(s.app, 'help', { message: 'q'.repeat(2000) }, token)).statusCode).toBe(200);
  });

  it.each([
    ['no question', {}, 'The message field is required.'],
    ['a null question', { message: null }, 'The message field is required.'],
    ['a blank question', { message: ' \n\t ' }, 'The message field is required.'],
    ['a question over 2000 characters', { message: 'q'.repeat(2001) }, 'The message may not be greater than 2000 characters.'],
  ])('refuses %s, storing nothing', async (_case, body, message) => {
    const res = await post(s.app, 'help', body, token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ errors: { message: [message] } });
    // The database is new for each test, so an empty table means that this very call stored
    // nothing.
    expect(await questions()).toEqual([]);
  });

  it('refuses a call without a live token', async () => {
    const res = await post(s.app, 'help', { message: 'Hello?' }, 'null');
    expect(res.statusCode).toBe(401);
    expect(await questions()).toEqual([]);
  });
});
