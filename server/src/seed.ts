import type { Context } from './context.ts';
import { syncSeedImages, type ImageFolder } from './images.ts';
import { createMember } from './members.ts';
import { fold } from './merchants.ts';
import { confirmCode, registerCode } from './redemption.ts';
import { hashPassword, verifyPassword } from './secrets.ts';
import { SEED_MERCHANTS, SEED_NOTIFICATIONS, type SeedMerchant } from './seed-data.ts';

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  /** Folder with logo/, cover/, images/, sliders/, profile/ pictures; null for none. */
  imagesSource: string | null;
  imagesDir: string;
  /** Password of every seeded merchant console account. */
  merchantPassword?: string;
  /** Categories to fill up to a number of merchants (for list benchmarks). */
  fill?: { category: number; count: number }[];
}

const DAY = 86_400_000;

/** Re-running leaves the database as one run would: everything is keyed by seed_key. */
export async function seed(ctx: Context, options: SeedOptions): Promise<void> {
  const pictures = syncSeedImages(options.imagesSource, options.imagesDir);
  seedMerchants(ctx, pictures);
  for (const { category, count } of options.fill ?? []) fillCategory(ctx, category, count, pictures);
  seedSliders(ctx, pictures.sliders);
  const demoId = await seedDemoMember(ctx, options, pictures.profile[0] ?? '');
  seedNotifications(ctx, demoId);
  seedWalletHistory(ctx, demoId);
  if (options.merchantPassword) await seedMerchantAccounts(ctx, options.merchantPassword);
}

/** Console sign-in for each demo merchant: <merchant key>@merchants.zubrik.app. */
export function merchantAccountEmail(key: string): string {
  return `${key}@merchants.zubrik.app`;
}

async function seedMerchantAccounts(ctx: Context, password: string) {
  const missing = ctx.db
    .prepare(
      `SELECT m.id, m.seed_key, m.name_en FROM merchants m
       WHERE m.seed_key NOT LIKE 'bulk-%'
         AND NOT EXISTS (SELECT 1 FROM merchant_accounts a WHERE a.seed_key = m.seed_key)`,
    )
    .all() as { id: number; seed_key: string; name_en: string }[];
  const insert = ctx.db.prepare(
    `INSERT INTO merchant_accounts (merchant_id, email, name, password_hash, seed_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  // A few at a time: each hash takes its own large block of memory.
  for (let i = 0; i < missing.length; i += 4) {
    const batch = missing.slice(i, i + 4);
    const hashes = await Promise.all(batch.map(() => hashPassword(password, ctx.scrypt)));
    batch.forEach((m, k) =>
      insert.run(m.id, merchantAccountEmail(m.seed_key), `${m.name_en} staff`, hashes[k], m.seed_key, ctx.now()),
    );
  }
}

/** Two past redemptions, so the demo wallet has something to show. */
function seedWalletHistory(ctx: Context, memberId: number) {
  const history = [
    { merchant: 'nile-bean', code: `${'0'.repeat(28)}demo-200-180` },
    { merchant: 'lotus-spa', code: `${'0'.repeat(27)}demo2-500-400` },
  ];
  for (const h of history) {
    const merchantId = ctx.db.prepare('SELECT id FROM merchants WHERE seed_key = ?').pluck().get(h.merchant) as number;
    const registered = registerCode(ctx.db, memberId, merchantId, h.code, ctx.now() - 3 * DAY);
    if (registered.ok) confirmCode(ctx.db, h.code, { merchantId, who: 'seed', now: ctx.now() - 3 * DAY });
  }
}

function pick(list: string[], i: number): string {
  return list.length === 0 ? '' : list[i % list.length]!;
}

const upsertMerchant = `INSERT INTO merchants (seed_key, category, name_en, name_ar, name_en_fold,
    name_ar_fold, email, desc_en, desc_ar, phone, hotline, fblink, latitude, longitude, disscount,
    hot_deal_discount, hot_disscount, cashback, logo, cover_img, created_at)
  VALUES (@key, @category, @name_en, @name_ar, @name_en_fold, @name_ar_fold, @email, @desc_en,
    @desc_ar, @phone, @hotline, @fblink, @latitude, @longitude, @disscount, @hot_deal_discount,
    @hot_disscount, @cashback, @logo, @cover_img, @now)
  ON CONFLICT(seed_key) DO UPDATE SET logo = @logo, cover_img = @cover_img`;

function merchantParams(m: SeedMerchant, i: number, pictures: Record<ImageFolder, string[]>, now: number) {
  return {
    key: m.key,
    category: m.category,
    name_en: m.name_en,
    name_ar: m.name_ar,
    name_en_fold: fold(m.name_en),
    name_ar_fold: fold(m.name_ar),
    email: `hello@${m.key}.example`,
    desc_en: m.desc_en,
    desc_ar: m.desc_ar,
    phone: m.phone,
    hotline: m.hotline ?? '',
    fblink: m.fblink,
    latitude: m.latitude,
    longitude: m.longitude,
    disscount: m.disscount,
    hot_deal_discount: m.hot_deal_discount ?? 0,
    hot_disscount: m.hot_deal_discount ? 1 : 0,
    cashback: m.cashback,
    logo: pick(pictures.logo, i),
    cover_img: pick(pictures.cover, i),
    now,
  };
}

/** Pictures are assigned round-robin, so pictures added later reach existing merchants too. */
function setGallery(ctx: Context, merchantId: number, i: number, gallery: string[], size: number) {
  ctx.db.prepare('DELETE FROM merchant_images WHERE merchant_id = ?').run(merchantId);
  const insert = ctx.db.prepare(
    'INSERT INTO merchant_images (merchant_id, img, position) VALUES (?, ?, ?)',
  );
  for (let k = 0; k < Math.min(size, gallery.length); k++) {
    insert.run(merchantId, pick(gallery, i * size + k), k);
  }
}

function seedMerchants(ctx: Context, pictures: Record<ImageFolder, string[]>) {
  const upsert = ctx.db.prepare(upsertMerchant);
  const idOf = ctx.db.prepare('SELECT id FROM merchants WHERE seed_key = ?').pluck();
  ctx.db.transaction(() => {
    SEED_MERCHANTS.forEach((m, i) => {
      upsert.run(merchantParams(m, i, pictures, ctx.now()));
      setGallery(ctx, idOf.get(m.key) as number, i, pictures.images, 3);
    });
  })();
}

function fillCategory(
  ctx: Context,
  category: number,
  count: number,
  pictures: Record<ImageFolder, string[]>,
) {
  const have = ctx.db
    .prepare('SELECT COUNT(*) FROM merchants WHERE category = ?')
    .pluck()
    .get(category) as number;
  const bulkBefore = ctx.db
    .prepare("SELECT COUNT(*) FROM merchants WHERE seed_key LIKE 'bulk-' || ? || '-%'")
    .pluck()
    .get(category) as number;
  const upsert = ctx.db.prepare(upsertMerchant);
  const idOf = ctx.db.prepare('SELECT id FROM merchants WHERE seed_key = ?').pluck();
  ctx.db.transaction(() => {
    for (let n = bulkBefore + 1; n <= bulkBefore + (count - have); n++) {
      const num = String(n).padStart(5, '0');
      // No hot deals here: the hot-deal list and badge stay the demo's own.
      const m: SeedMerchant = {
        key: `bulk-${category}-${num}`,
        category,
        name_en: `Demo Merchant ${num}`,
        name_ar: `تاجر تجريبي ${num}`,
        desc_en: `Generated merchant number ${n} for large lists.`,
        desc_ar: `تاجر مولد رقم ${n} للقوائم الكبيرة.`,
        phone: `+20 2 ${String(20000000 + n).slice(0, 4)} ${String(n % 10000).padStart(4, '0')}`,
        fblink: 'https://www.facebook.com/',
        latitude: (30 + (n % 100) / 1000).toFixed(4),
        longitude: (31.2 + (n % 97) / 1000).toFixed(4),
        disscount: 5 + (n % 6) * 5,
        cashback: 1 + (n % 5),
      };
      upsert.run(merchantParams(m, n, pictures, ctx.now()));
      setGallery(ctx, idOf.get(m.key) as number, n, pictures.images, 1);
    }
  })();
}

function seedSliders(ctx: Context, slides: string[]) {
  ctx.db.transaction(() => {
    ctx.db.prepare("DELETE FROM sliders WHERE seed_key LIKE 'slide-%'").run();
    const insert = ctx.db.prepare('INSERT INTO sliders (seed_key, img, position) VALUES (?, ?, ?)');
    slides.forEach((img, i) => insert.run(`slide-${i + 1}`, img, i));
  })();
}

async function seedDemoMember(ctx: Context, o: SeedOptions, profileImg: string): Promise<number> {
  const email = o.demoEmail.trim().toLowerCase();
  const existing = ctx.db
    .prepare("SELECT id, email, password_hash FROM members WHERE seed_key = 'demo-member'")
    .get() as { id: number; email: string; password_hash: string | null } | undefined;
  if (!existing) {
    const taken = ctx.db.prepare('SELECT id FROM members WHERE email = ?').pluck().get(email);
    if (taken !== undefined) return taken as number;
    return createMember(ctx, {
      name: 'Nour Hassan',
      email,
      phone: '+20 100 555 0101',
      dateBirth: '1994-05-12',
      country: '1',
      passwordHash: await hashPassword(o.demoPassword, ctx.scrypt),
      profileImg,
      invite: 'NOUR2026',
      bonusPoints: 10,
      seedKey: 'demo-member',
    }).id;
  }
  // The demo values may be overridden between runs; follow them.
  if (existing.email !== email) {
    ctx.db.prepare('UPDATE members SET email = ? WHERE id = ?').run(email, existing.id);
  }
  if (!(await verifyPassword(o.demoPassword, existing.password_hash))) {
    const hash = await hashPassword(o.demoPassword, ctx.scrypt);
    ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, existing.id);
  }
  if (profileImg) {
    ctx.db
      .prepare("UPDATE members SET profile_img = ? WHERE id = ? AND profile_img = ''")
      .run(profileImg, existing.id);
  }
  return existing.id;
}

function seedNotifications(ctx: Context, memberId: number) {
  const now = ctx.now();
  const addNotification = ctx.db.prepare(
    `INSERT INTO notifications (seed_key, merchant_id, message_en, message_ar, created_at)
     SELECT @key, id, @en, @ar, @at FROM merchants WHERE seed_key = @merchant
     ON CONFLICT(seed_key) DO NOTHING`,
  );
  const deliver = ctx.db.prepare(
    `INSERT INTO notification_deliveries (notification_id, member_id, seen)
     SELECT id, @member, @seen FROM notifications WHERE seed_key = @key
     ON CONFLICT(notification_id, member_id) DO NOTHING`,
  );
  ctx.db.transaction(() => {
    for (const n of SEED_NOTIFICATIONS) {
      addNotification.run({
        key: n.key,
        merchant: n.merchant,
        en: n.message_en,
        ar: n.message_ar,
        at: now - n.daysAgo * DAY - 3_600_000,
      });
      deliver.run({ key: n.key, member: memberId, seen: n.seen ? 1 : 0 });
    }
  })();
}
