/*
 * Follows one submitted listing through its checkout page. The setup signs a user in, submits a
 * listing whose name holds markup, and keeps the transaction id from the answer. The tests then
 * open and pay that transaction and try ids that do not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, FORM, form, signedInUser } from '../testing/accounts';
import { openTestDirectory, recordingSender, type TestDirectory } from '../testing/directory';

let directory: TestDirectory;
let trxId: string;

beforeAll(async () => {
  // The same sender serves the app and the sign-in helper, which uses it to look up what was sent
  // for a login.
  const sender = recordingSender();
  directory = await openTestDirectory({ listings: 5, people: 1, sender });
  const token = await signedInUser(directory.app, (login) => sender.last(login));
  // Takes the lowest city id that exists, as text because form fields are strings.
  const cityId = String(directory.db.prepare('SELECT min(id) FROM city').pluck().get());
  const answer = await call(directory.app, {
    method: 'POST',
    url: '/tarvex-business/rest/api/v1.0/business/mobile/submit/directory?',
    headers: { ...FORM, token, PlayerId: '' },
    payload: form({
      name: '<script>alert(1)</script> & Co PT',
      popularName: 'Co',
      category: 'hotel',
      areaCode: '',
      phone: '5550142',
      fax: '',
      email: 'a@b.co',
      website: '',
      address1: 'Jl. Melati 1',
      kawasan: '',
      kelurahan: '',
      kecamatan: '',
      zipcode: '12190',
      city: cityId,
      latitude: '',
      longitude: '',
      building: '',
      service_code: '002',
    }),
  });
  // If the submission returned no `pelto`, this throws and the setup fails before any test runs.
  trxId = answer.pelto!.trxId;
});
afterAll(() => directory.close());

const checkout = (method: 'GET' | 'POST', trx: string) =>
  directory.app.inject({
    method,
    url: `/Pelto-Payment/Checkout.jsp?trxid=${encodeURIComponent(trx)}`,
    ...(method === 'POST' ? { headers: FORM, payload: 'pay=1' } : {}),
  });

describe('checkout page', () => {
  it('shows the transaction with a pay button that marks it paid, once', async () => {
    const open = await checkout('GET', trxId);
    expect(open.statusCode).toBe(200);
    expect(open.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(open.headers['content-security-policy']).toContain("default-src 'none'");
    expect(open.headers['content-security-policy']).toContain("form-action 'self'");
    expect(open.headers['x-content-type-options']).toBe('nosniff');
    expect(open.body).toContain(trxId);
    expect(open.body).toContain('Rp 250.000');
    // The name must appear escaped, with "&" as "&amp;", so the browser shows it as text.
    expect(open.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; Co PT');
    expect(open.body).not.toContain('<script>');
    // The relative action posts back to the same page and carries the transaction id in its query.
    expect(open.body).toMatch(/<form method="post" action="Checkout\.jsp\?trxid=TRX[0-9A-F]+"><button/);

    const paid = await checkout('POST', trxId);
    expect(paid.body).toContain('<h1>Payment received</h1>');
    expect(directory.db.prepare('SELECT status FROM payment_transaction').pluck().get()).toBe('paid');
    // Once paid, neither opening the page nor paying again may report a new payment.
    for (const method of ['GET', 'POST'] as const) {
      expect((await checkout(method, trxId)).body).toContain('<h1>Paid already</h1>');
    }
  });

  it.each(['TRXUNKNOWN', '', "' OR 1=1 --"])(
    'an unknown transaction %j gets a page saying so',
    async (trx) => {
      // Both methods must answer 404, and the error page must carry the content policy too.
      for (const method of ['GET', 'POST'] as const) {
        const page = await checkout(method, trx);
        expect(page.statusCode).toBe(404);
        expect(page.body).toContain('<h1>Unknown transaction</h1>');
        expect(page.headers['content-security-policy']).toContain("default-src 'none'");
      }
    },
  );
});
