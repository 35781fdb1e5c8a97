/*
 * Serves the two steps of paying for a listing: GET shows the amount and a form, and POST from
 * that form marks the transaction as paid. Both look the transaction up by the id in the query,
 * answer a 404 page when there is none, and show the receipt at once when it is already paid. The
 * status goes from open to paid in one conditional UPDATE, whose change count picks the receipt's
 * heading.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';

/** The checkout page of a paid listing: `/Pelto-Payment/Checkout.jsp?trxid=` and the transaction id. */
export const paymentPrefix = '/Pelto-Payment';

/**
 * Optional, so that a request without an id reaches the handler and gets the 404 page.
 */
const CheckoutQuery = Type.Object({ trxid: Type.Optional(Type.String()) });

// The page runs no script, loads nothing and may post only to itself.
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: "a & b"
 * gives "a &amp; b".
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Only the title is escaped here; the body is sent as HTML, so callers must escape the values they
 * put in it.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .headers(PAGE_HEADERS)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:32rem;margin:2rem auto;` +
        `padding:0 1rem;color:#222}button{font-size:1.1rem;padding:.6rem 1.4rem;background:#00b4f0;color:#fff;` +
        `border:0;border-radius:4px}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

interface Transaction {
  trx_id: string;
  amount: number;
  status: 'open' | 'paid';
  name: string;
}

/**
 * Indonesian grouping uses dots: 150000 gives "Rp 150.000".
 */
const rupiah = (amount: number) => `Rp ${amount.toLocaleString('id-ID')}`;

const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A missing or empty id gives undefined without a query. The inner join also leaves out a
  // transaction that has no submission row.
  const find = (trxId: string | undefined) =>
    trxId
      ? (app.db
          .prepare(
            `SELECT t.trx_id, t.amount, t.status, s.name FROM payment_transaction t
             JOIN listing_submission s ON s.id = t.submission_id WHERE t.trx_id = ?`,
          )
          .get(trxId.trim()) as Transaction | undefined)
      : undefined;
  const unknown = (reply: FastifyReply) =>
    page(reply, 404, 'Unknown transaction', '<p>There is no payment with this transaction number.</p>');
  const paid = (reply: FastifyReply, trx: Transaction, justNow: boolean) =>
    page(
      reply,
      200,
      justNow ? 'Payment received' : 'Paid already',
      `<p>${justNow ? 'Thank you: the' : 'The'} listing <strong>${escapeHtml(trx.name)}</strong> is paid ` +
        `(transaction ${escapeHtml(trx.trx_id)}). It is published once an administrator has approved it.</p>` +
        '<p>You can close this page.</p>',
    );

  app.get('/Checkout.jsp', { schema: { querystring: CheckoutQuery } }, async (request, reply) => {
    const trx = find(request.query.trxid);
    if (!trx) return unknown(reply);
    if (trx.status === 'paid') return paid(reply, trx, false);
    // The id travels in the action's query because the POST handler reads it there, not from the
    // form's body.
    const action = `Checkout.jsp?trxid=${encodeURIComponent(trx.trx_id)}`;
    return page(
      reply,
      200,
      'Checkout',
      `<p>Paid listing <strong>${escapeHtml(trx.name)}</strong></p>` +
        `<p>Transaction ${escapeHtml(trx.trx_id)}: <strong>${escapeHtml(rupiah(trx.amount))}</strong></p>` +
        `<form method="post" action="${escapeHtml(action)}"><button type="submit" name="pay" value="1">` +
        'Pay now</button></form>',
    );
  });

  app.post('/Checkout.jsp', { schema: { querystring: CheckoutQuery } }, async (request, reply) => {
    const trx = find(request.query.trxid);
    if (!trx) return unknown(reply);
    if (trx.status === 'paid') return paid(reply, trx, false);
    // The status test in the WHERE lets a row be paid once: 1 change shows "Payment received",
    // while 0 shows "Paid already" and leaves paid_at as it was.
    const changed = app.db
      .prepare(
        "UPDATE payment_transaction SET status = 'paid', paid_at = ? WHERE trx_id = ? AND status = 'open'",
      )
      .run(new Date(app.clock()).toISOString(), trx.trx_id).changes;
    return paid(reply, trx, changed > 0);
  });
};

export default paymentRoutes;
