import type { Context } from './context.ts';
import { exclusive, type Tx } from './db.ts';
import { syncSeedImages, type ImageFolder } from './images.ts';
import { MemberTaken, createMember } from './members.ts';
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
  // Each step holds the schema lock, so processes starting together seed one at a time.
  await exclusive(ctx.db, async (trx) => {
    await seedMerchants(trx, ctx.now(), pictures);
    for (const { category, count } of options.fill ?? []) await fillCategory(trx, ctx.now(), category, count, pictures);
    await seedSliders(trx, pictures.sliders);
  });
  const demoId = await seedDemoMember(ctx, options, pictures.profile[0] ?? '');
  await exclusive(ctx.db, (trx) => seedNotifications(trx, ctx.now(), demoId));
  await seedWalletHistory(ctx, demoId);
  if (options.merchantPassword) await seedMerchantAccounts(ctx, options.merchantPassword);
}

/** Console sign-in for each demo merchant: <merchant key>@merchants.zubrik.app. */
export function merchantAccountEmail(key: string): string {
  return `${key}@merchants.zubrik.app`;
}

async function seedMerchantAccounts(ctx: Context, password: string) {
  const missing = await ctx.db
    .selectFrom('merchants as m')
    .select(['m.id', 'm.seed_key', 'm.name_en'])
    .where('m.seed_key', 'not like', 'bulk-%')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('merchant_accounts as a').select('a.id').whereRef('a.seed_key', '=', 'm.seed_key'))),
    )
    .orderBy('m.id')
    .execute();
  // A few at a time: each hash takes its own large block of memory.
  for (let i = 0; i < missing.length; i += 4) {
    const batch = missing.slice(i, i + 4);
    const hashes = await Promise.all(batch.map(() => hashPassword(password, ctx.scrypt)));
    await ctx.db
      .insertInto('merchant_accounts')
      .values(
        batch.map((m, k) => ({
          merchant_id: m.id,
          email: merchantAccountEmail(m.seed_key!),
          name: `${m.name_en} staff`,
          password_hash: hashes[k]!,
          seed_key: m.seed_key,
          created_at: ctx.now(),
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

/** Two past redemptions, so the demo wallet has something to show. */
async function seedWalletHistory(ctx: Context, memberId: number) {
  const history = [
    { merchant: 'nile-bean', code: `${'0'.repeat(28)}demo-200-180` },
    { merchant: 'lotus-spa', code: `${'0'.repeat(27)}demo2-500-400` },
  ];
  for (const h of history) {
    const { id: merchantId } = await ctx.db
      .selectFrom('merchants')
      .select('id')
      .where('seed_key', '=', h.merchant)
      .executeTakeFirstOrThrow();
    const registered = await registerCode(ctx.db, memberId, merchantId, h.code, ctx.now() - 3 * DAY);
    if (registered.ok) await confirmCode(ctx.db, h.code, { merchantId, who: 'seed', now: ctx.now() - 3 * DAY });
  }
}

function pick(list: string[], i: number): string {
  return list.length === 0 ? '' : list[i % list.length]!;
}

function merchantValues(m: SeedMerchant, i: number, pictures: Record<ImageFolder, string[]>, now: number) {
  return {
    seed_key: m.key,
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
    created_at: now,
  };
}

/** Inserts or refreshes merchants by seed key; answers their ids in the same order. */
async function upsertMerchants(trx: Tx, rows: ReturnType<typeof merchantValues>[]): Promise<number[]> {
  const ids: number[] = [];
  // Kept well below either database's cap on parameters per query.
  for (let i = 0; i < rows.length; i += 500) {
    const chunk = rows.slice(i, i + 500);
    const saved = await trx
      .insertInto('merchants')
      .values(chunk)
      .onConflict((oc) =>
        oc.column('seed_key').doUpdateSet((eb) => ({ logo: eb.ref('excluded.logo'), cover_img: eb.ref('excluded.cover_img') })),
      )
      .returning(['id', 'seed_key'])
      .execute();
    const byKey = new Map(saved.map((r) => [r.seed_key, r.id]));
    for (const row of chunk) ids.push(byKey.get(row.seed_key)!);
  }
  return ids;
}

/** Pictures are assigned round-robin, so pictures added later reach existing merchants too. */
async function setGalleries(trx: Tx, merchants: { id: number; n: number }[], gallery: string[], size: number) {
  for (let i = 0; i < merchants.length; i += 500) {
    const chunk = merchants.slice(i, i + 500);
    await trx.deleteFrom('merchant_images').where('merchant_id', 'in', chunk.map((m) => m.id)).execute();
    const rows = chunk.flatMap(({ id, n }) =>
      Array.from({ length: Math.min(size, gallery.length) }, (_, k) => ({
        merchant_id: id,
        img: pick(gallery, n * size + k),
        position: k,
      })),
    );
    if (rows.length > 0) await trx.insertInto('merchant_images').values(rows).execute();
  }
}

async function seedMerchants(trx: Tx, now: number, pictures: Record<ImageFolder, string[]>) {
  const ids = await upsertMerchants(
    trx,
    SEED_MERCHANTS.map((m, i) => merchantValues(m, i, pictures, now)),
  );
  await setGalleries(trx, ids.map((id, n) => ({ id, n })), pictures.images, 3);
}

async function fillCategory(
  trx: Tx,
  now: number,
  category: number,
  count: number,
  pictures: Record<ImageFolder, string[]>,
) {
  const counted = (rows: { n: number | string | bigint }) => Number(rows.n);
  const have = counted(
    await trx
      .selectFrom('merchants')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('category', '=', category)
      .executeTakeFirstOrThrow(),
  );
  const bulkBefore = counted(
    await trx
      .selectFrom('merchants')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('seed_key', 'like', `bulk-${category}-%`)
      .executeTakeFirstOrThrow(),
  );
  const rows: ReturnType<typeof merchantValues>[] = [];
  const numbers: number[] = [];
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
    rows.push(merchantValues(m, n, pictures, now));
    numbers.push(n);
  }
  const ids = await upsertMerchants(trx, rows);
  await setGalleries(trx, ids.map((id, i) => ({ id, n: numbers[i]! })), pictures.images, 1);
}

async function seedSliders(trx: Tx, slides: string[]) {
  await trx.deleteFrom('sliders').where('seed_key', 'like', 'slide-%').execute();
  if (slides.length === 0) return;
  await trx
    .insertInto('sliders')
    .values(slides.map((img, i) => ({ seed_key: `slide-${i + 1}`, img, position: i })))
    .execute();
}

async function seedDemoMember(ctx: Context, o: SeedOptions, profileImg: string): Promise<number> {
  const email = o.demoEmail.trim().toLowerCase();
  const demo = () =>
    ctx.db
      .selectFrom('members')
      .select(['id', 'email', 'password_hash'])
      .where('seed_key', '=', 'demo-member')
      .executeTakeFirst();
  const existing = await demo();
  if (!existing) {
    const taken = await ctx.db.selectFrom('members').select('id').where('email', '=', email).executeTakeFirst();
    if (taken !== undefined) return taken.id;
    try {
      const created = await createMember(ctx, {
        name: 'Nour Hassan',
        email,
        phone: '+20 100 555 0101',
        dateBirth: '1994-05-12',
        country: '1',
        passwordHash: await hashPassword(o.demoPassword, ctx.scrypt),
        profileImg,
        invite: 'NURHASN6',
        bonusPoints: 10,
        seedKey: 'demo-member',
      });
      return created.id;
    } catch (err) {
      // Another process seeding at the same moment made the demo member first.
      const made = err instanceof MemberTaken ? await demo() : undefined;
      if (!made) throw err;
      return made.id;
    }
  }
  // The demo values may be overridden between runs; follow them.
  if (existing.email !== email) {
    await ctx.db.updateTable('members').set({ email }).where('id', '=', existing.id).execute();
  }
  if (!(await verifyPassword(o.demoPassword, existing.password_hash))) {
    const hash = await hashPassword(o.demoPassword, ctx.scrypt);
    await ctx.db.updateTable('members').set({ password_hash: hash }).where('id', '=', existing.id).execute();
  }
  if (profileImg) {
    await ctx.db
      .updateTable('members')
      .set({ profile_img: profileImg })
      .where('id', '=', existing.id)
      .where('profile_img', '=', '')
      .execute();
  }
  return existing.id;
}

async function seedNotifications(trx: Tx, now: number, memberId: number) {
  const keys = [...new Set(SEED_NOTIFICATIONS.map((n) => n.merchant))];
  const merchants = new Map(
    (await trx.selectFrom('merchants').select(['id', 'seed_key']).where('seed_key', 'in', keys).execute()).map((m) => [
      m.seed_key,
      m.id,
    ]),
  );
  const wanted = SEED_NOTIFICATIONS.filter((n) => merchants.has(n.merchant));
  if (wanted.length === 0) return;
  await trx
    .insertInto('notifications')
    .values(
      wanted.map((n) => ({
        seed_key: n.key,
        merchant_id: merchants.get(n.merchant)!,
        message_en: n.message_en,
        message_ar: n.message_ar,
        created_at: now - n.daysAgo * DAY - 3_600_000,
      })),
    )
    .onConflict((oc) => oc.column('seed_key').doNothing())
    .execute();
  const ids = new Map(
    (
      await trx
        .selectFrom('notifications')
        .select(['id', 'seed_key'])
        .where('seed_key', 'in', wanted.map((n) => n.key))
        .execute()
    ).map((r) => [r.seed_key, r.id]),
  );
  await trx
    .insertInto('notification_deliveries')
    .values(wanted.map((n) => ({ notification_id: ids.get(n.key)!, member_id: memberId, seen: n.seen ? 1 : 0 })))
    .onConflict((oc) => oc.columns(['notification_id', 'member_id']).doNothing())
    .execute();
}
