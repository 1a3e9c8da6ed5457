// Merchant console: sign in as the shop's staff, read a member's code (from the camera,
// or pasted from a scanner), see the amounts and confirm or decline it.
'use strict';

const API = 'api/';
const $ = (id) => document.getElementById(id);
/** How often the code on show and the recent list are asked for again. */
const REFRESH_MS = 5000;
let session = sessionStorage.getItem('zubrik-staff') || '';
let merchant = null;
let current = '';
let scanning = null;
let refresher = null;

async function call(path, body) {
  const res = await fetch(API + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(session ? { Authorization: `Bearer ${session}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await res.json().catch(() => ({}));
  if (res.status === 401 && path !== 'login') showSignIn();
  return { ok: res.ok, status: res.status, data };
}

const money = (n) => `${n} L.E`;

function showSignIn() {
  session = '';
  sessionStorage.removeItem('zubrik-staff');
  clearInterval(refresher);
  refresher = null;
  $('work').hidden = true;
  $('who').hidden = true;
  $('sign-in').hidden = false;
}

function showWork(info) {
  merchant = info.merchant;
  $('merchant-name').textContent = `${merchant.name_en} · ${info.account.email}`;
  const offers = [`discount ${merchant.disscount}%`];
  if (merchant.hot_disscount === 1) offers.push(`hot deal ${merchant.hot_deal_discount}%`);
  offers.push(`cashback ${merchant.cashback}%`);
  $('offers').textContent = `Your offers: ${offers.join(', ')}.`;
  $('sign-in').hidden = true;
  $('who').hidden = false;
  $('work').hidden = false;
  refreshRecent();
  // A code may be decided elsewhere (another device, the merchant command) and members
  // register new ones: both show without a reload.
  clearInterval(refresher);
  refresher = setInterval(refresh, REFRESH_MS);
}

function refresh() {
  if (document.hidden) return;
  refreshRecent();
  if (current && !$('found').hidden) refreshCode(current);
}

/** Asks for a code again and shows its state, unless another code has been looked up since. */
async function refreshCode(code) {
  const { ok, data } = await call('code', { code });
  if (ok && code === current) show(data.code);
}

$('sign-in').addEventListener('submit', async (e) => {
  e.preventDefault();
  $('sign-in-error').textContent = '';
  const { ok, data } = await call('login', { email: $('email').value, password: $('password').value });
  if (!ok) {
    $('sign-in-error').textContent = data.error || 'Sign-in failed.';
    return;
  }
  session = data.token;
  sessionStorage.setItem('zubrik-staff', session);
  $('password').value = '';
  showWork(data);
});

$('sign-out').addEventListener('click', async () => {
  await call('logout', {});
  stopScan();
  showSignIn();
});

async function lookUp(code) {
  current = code.trim();
  $('lookup-error').textContent = '';
  $('outcome').textContent = '';
  $('outcome').className = '';
  $('found').hidden = true;
  if (!current) return;
  const { ok, data } = await call('code', { code: current });
  if (!ok) {
    $('lookup-error').textContent = data.error || 'Look-up failed.';
    return;
  }
  show(data.code);
}

const statusText = (c) =>
  c.status === 'confirmed' && c.transaction
    ? `confirmed (transaction ${c.transaction}${c.cashback === undefined ? '' : `, cashback ${money(c.cashback)}`})`
    : c.status;

function show(c) {
  $('f-member').textContent = c.member;
  $('f-price').textContent = money(c.price);
  $('f-fprice').textContent = money(c.f_price);
  const pct = c.price > 0 ? Math.round((1 - c.f_price / c.price) * 10000) / 100 : 0;
  $('f-discount').textContent = `${pct}%`;
  $('f-status').textContent = statusText(c);
  $('f-status').className = `state ${c.status}`;
  $('decide').hidden = c.status !== 'pending';
  $('found').hidden = false;
}

$('lookup').addEventListener('submit', (e) => {
  e.preventDefault();
  lookUp($('code').value);
});

async function decide(action) {
  $('confirm').disabled = $('decline').disabled = true;
  const code = current;
  const { ok, data } = await call(action, { code });
  $('confirm').disabled = $('decline').disabled = false;
  $('outcome').className = ok ? 'ok' : 'error';
  if (!ok) $('outcome').textContent = data.error || 'That did not work.';
  else if (action === 'confirm') {
    const t = data.transaction;
    $('outcome').textContent = `Confirmed: transaction ${t.id}, the member earns ${money(t.cashback)} cashback.`;
  } else $('outcome').textContent = data.success;
  $('decide').hidden = true;
  // The state shown follows the server, also when the code was decided elsewhere first.
  refreshCode(code);
  refreshRecent();
}
$('confirm').addEventListener('click', () => decide('confirm'));
$('decline').addEventListener('click', () => decide('decline'));

function part(className, text) {
  const span = document.createElement('span');
  span.className = className;
  span.textContent = text;
  return span;
}

async function refreshRecent() {
  const { ok, data } = await call('recent');
  if (!ok || !Array.isArray(data.codes)) return;
  $('recent').replaceChildren(
    ...data.codes.map((c) => {
      const li = document.createElement('li');
      li.append(
        part('when', new Date(c.created_at).toLocaleString()),
        part('who', c.member),
        part('amounts', `${money(c.price)} → ${money(c.f_price)}`),
        part(`state ${c.status}`, c.status),
      );
      return li;
    }),
  );
  $('recent-empty').hidden = data.codes.length > 0;
}

// Camera reading: frames go through jsQR until a code appears.
$('scan').addEventListener('click', async () => {
  $('lookup-error').textContent = '';
  if (!navigator.mediaDevices?.getUserMedia) {
    $('lookup-error').textContent = 'This browser cannot use a camera here (it needs https or localhost).';
    return;
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    const video = $('video');
    video.srcObject = stream;
    await video.play();
    $('camera').hidden = false;
    scanning = { stream, raf: requestAnimationFrame(tick) };
  } catch (err) {
    $('lookup-error').textContent = `The camera could not be opened: ${err.message || err}`;
  }
});

function tick() {
  if (!scanning) return;
  const video = $('video');
  if (video.readyState >= 2 && video.videoWidth > 0) {
    const canvas = $('frame');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    g.drawImage(video, 0, 0);
    const img = g.getImageData(0, 0, canvas.width, canvas.height);
    const found = window.jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' });
    if (found && found.data) {
      stopScan();
      $('code').value = found.data;
      lookUp(found.data);
      return;
    }
  }
  scanning.raf = requestAnimationFrame(tick);
}

function stopScan() {
  if (!scanning) return;
  cancelAnimationFrame(scanning.raf);
  for (const t of scanning.stream.getTracks()) t.stop();
  scanning = null;
  $('camera').hidden = true;
}
$('stop-scan').addEventListener('click', stopScan);

(async () => {
  if (!session) return showSignIn();
  const { ok, data } = await call('me');
  if (ok) showWork(data);
  else showSignIn();
})();
