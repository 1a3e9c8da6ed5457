// Operator command: confirm, decline or show a member's redemption code on the database
// that ZUBRIK_DATABASE_URL or ZUBRIK_DB names. It takes the same path as the merchant
// console, so it is safe to run while the server is running.
import { existsSync } from 'node:fs';
import { databaseFromEnv } from './config.ts';
import { isPostgresUrl, openDatabase, type Db } from './db.ts';
import { confirmCode, declineCode, findCode, REFUSAL_TEXT } from './redemption.ts';

const USAGE = 'usage: npm run merchant -- confirm <code> | decline <code> | show <code>';

async function main(argv: string[]): Promise<number> {
  const [command, code, ...rest] = argv;
  if (!command || !code || rest.length > 0 || !['confirm', 'decline', 'show'].includes(command)) {
    console.error(USAGE);
    return 2;
  }
  const spec = databaseFromEnv(process.env);
  const postgres = isPostgresUrl(spec);
  if (!postgres && spec !== ':memory:' && !existsSync(spec)) {
    console.error(`No database at ${spec}. Start the server once, or set ZUBRIK_DB.`);
    return 2;
  }
  let db: Db;
  try {
    db = await openDatabase(spec, { mustExist: true, poolSize: 1 });
  } catch (err) {
    const where = postgres ? new URL(spec).host + new URL(spec).pathname : spec;
    console.error(`Cannot open the database at ${where}: ${(err as Error).message}`);
    return 2;
  }
  try {
    const who = { merchantId: null, who: 'command line', now: Date.now() };
    if (command === 'show') {
      const row = await findCode(db, code, {});
      if (!row) {
        console.error(`Unknown code: ${REFUSAL_TEXT.unknown}`);
        return 1;
      }
      console.log(`Code at merchant ${row.merchant_id}: ${row.price_text} L.E, after discount ${row.f_price_text} L.E, ${['pending', 'confirmed', 'declined'][row.status]}.`);
      return 0;
    }
    if (command === 'confirm') {
      const result = await confirmCode(db, code, who);
      if (!result.ok) return refused('confirmed', result);
      const c = result.confirmed;
      console.log(
        `Confirmed: transaction ${c.transactionId}, ${c.price} L.E, after discount ${c.fPrice} L.E, cashback ${c.cashback} L.E.`,
      );
      return 0;
    }
    const result = await declineCode(db, code, who);
    if (!result.ok) return refused('declined', result);
    console.log('Declined.');
    return 0;
  } finally {
    await db.destroy();
  }
}

function refused(verb: string, r: { reason: keyof typeof REFUSAL_TEXT; transactionId?: number }): number {
  const extra = r.transactionId ? ` (transaction ${r.transactionId})` : '';
  console.error(`Not ${verb}: ${REFUSAL_TEXT[r.reason].replace(/\.$/, "")}${extra}.`);
  return 1;
}

process.exitCode = await main(process.argv.slice(2));
