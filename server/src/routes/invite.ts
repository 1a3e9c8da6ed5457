import type { FastifyInstance } from 'fastify';
import { PUBLIC_ROOT, type Context } from '../context.ts';
import { prepared } from '../db.ts';

/** Codes are short; anything longer is no code and costs no lookup. */
const MAX_CODE = 32;

const holder = prepared((db, slot: (name: 'code') => never) =>
  db.selectFrom('members').select('invite').where('invite', '=', slot('code')).limit(1),
);

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const style =
  'body{font-family:system-ui,sans-serif;background:#f4f7fd;margin:0;display:grid;place-items:center;min-height:100vh;text-align:center}' +
  'main{background:#fff;padding:28px;border-radius:12px;box-shadow:0 2px 12px #0002;width:min(360px,90vw)}' +
  'h1{color:#4e8ef7;font-size:1.4rem;margin-top:0}.code{font-size:1.6rem;font-weight:700;letter-spacing:3px}' +
  'a{display:inline-block;margin-top:16px;padding:12px 20px;border-radius:6px;background:#4e8ef7;color:#fff;text-decoration:none}';

function page(title: string, body: string): string {
  return (
    '<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n<meta name="referrer" content="no-referrer">\n' +
    `<title>${escapeHtml(title)}</title>\n<style>${style}</style>\n</head>\n<body>\n<main>\n${body}\n</main>\n</body>\n</html>\n`
  );
}

export function invitePage(code: string, storeLink: string): string {
  return page(
    'Zubrik · Invitation',
    '<h1>You are invited to Zubrik</h1>\n' +
      '<p>Discounts, cashback and points at merchants near you. Sign up with this invite code:</p>\n' +
      `<p class="code">${escapeHtml(code)}</p>\n` +
      `<a href="${escapeHtml(storeLink)}">Get the Zubrik app</a>`,
  );
}

const notFoundPage = page('Zubrik · Invitation not found', '<h1>Invitation not found</h1>\n<p>This invite code is not known.</p>');

/** The page an invite link opens: the member's code and where to get the app. */
export function inviteRoutes(app: FastifyInstance, ctx: Context, storeLink: string) {
  const headers = {
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
  };
  app.get<{ Params: { code: string } }>(`${PUBLIC_ROOT}/invite/:code`, async (req, reply) => {
    // Codes are written in capitals; a link typed by hand may not be.
    const code = req.params.code.trim().toUpperCase();
    const [row] = code.length > 0 && code.length <= MAX_CODE ? await holder(ctx.db, { code }) : [];
    reply.type('text/html; charset=utf-8').headers(headers);
    if (!row) return reply.code(404).send(notFoundPage);
    return reply.send(invitePage(row.invite, storeLink));
  });
}
