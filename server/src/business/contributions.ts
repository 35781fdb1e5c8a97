/*
 * Registers the routes by which users claim an existing listing or submit a new one, and two
 * lookup routes that suggest cities and categories. Both posts check the session, pass form text
 * through `field`, refuse with a `ContributionCode`, and write a row only when nothing was
 * refused. Claims and submissions go to tables of their own, so nothing here changes `listing`. A
 * paid submission also gets a payment row in the same database transaction, and its id goes back
 * in the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { accepted, BadRequestError, RefusalError } from '../http/envelope';
import { headerValue } from '../http/form';
import { checkSession } from '../security/accounts';
import { newTransactionId } from '../security/secrets';
import { checkDecodable, userText } from '../search/text';
import { isListingEmail } from './email-rule';
import { suggestCategories, suggestCities } from './suggestions';

/**
 * The paths registered below leave this prefix out.
 */
export const contributionPrefix = '/tarvex-business/rest/api/v1.0/business';

/**
 * `claimedAlready` covers two cases: the account is already the listing's updater, or it has
 * claimed the listing before. `fieldRefused` is shared by the form checks, so only the message
 * tells them apart.
 */
export const ContributionCode = {
  listingMissing: '41',
  claimedAlready: '42',
  fieldRefused: '43',
} as const;

/** What a paid listing costs, in rupiah. */
export const PAID_LISTING_PRICE = 250_000;
const MAX_FIELD = 200;

/**
 * No minimum length: an empty string passes the schema, and the handler answers it with the form's
 * own message.
 */
const text = Type.String();
const ClaimParams = Type.Object({ id: Type.String() });
const ClaimBody = Type.Object({ document: Type.Optional(text) });
const SubmitBody = Type.Object({
  name: text,
  popularName: text,
  category: text,
  areaCode: text,
  phone: text,
  fax: text,
  email: text,
  website: text,
  addressName: Type.Optional(text),
  address1: text,
  address2: Type.Optional(text),
  address3: Type.Optional(text),
  kawasan: text,
  kelurahan: text,
  kecamatan: text,
  kabupaten: Type.Optional(text),
  zipcode: text,
  city: text,
  latitude: text,
  longitude: text,
  building: text,
  service_code: text,
});
const CityQuery = Type.Object({ name: text });
const CategoryQuery = Type.Object({ category: text });

/**
 * At most 15 digits, so `Number(id)` stays exact: 999999999999999 is below 2^53. "0" and "007" do
 * not match.
 */
const listingId = /^[1-9]\d{0,14}$/;

const refuse = (message: string): never => {
  throw new RefusalError(ContributionCode.fieldRefused, message);
};

/** A field of the form: trimmed, at most 200 characters, without control characters. */
function field(body: Record<string, string | undefined>, key: string, label: string): string {
  // An absent optional key becomes '', so callers test for '' only. Trimming comes first: a line
  // break at either end is dropped, while one inside the text is refused below.
  const value = (body[key] ?? '').trim();
  checkDecodable(key, value);
  if (value.length > MAX_FIELD) refuse(`The ${label} is too long: at most ${MAX_FIELD} characters.`);
  // eslint-disable-next-line no-control-regex -- a pasted control character has no place in a listing
  if (/[\u0000-\u001f\u007f-\u009f]/.test(value)) refuse(`The ${label} holds control characters.`);
  return value;
}

/**
 * Turns '' into null, meaning no position. With a limit of 90, "-6.2" gives -6.2 and "91" is
 * refused. The pattern is needed beside the limit: `Number('abc')` is NaN, which is never greater
 * than the limit, and "1e1" would otherwise count as 10.
 */
function coordinate(value: string, limit: number, label: string): number | null {
  if (value === '') return null;
  const number = Number(value);
  if (!/^-?\d{1,3}(\.\d+)?$/.test(value) || Math.abs(number) > limit) refuse(`The ${label} is not valid.`);
  return number;
}

/**
 * Needs `db` and `clock` on the app: `db` is read once at registration, `clock` anew for each
 * request.
 */
const contributionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/mobile/claim/directory/:id',
    { schema: { params: ClaimParams, body: ClaimBody } },
    async (request) => {
      const id = request.params.id.trim();
      if (!listingId.test(id)) throw new BadRequestError('The claimed listing id must be a listing id');
      const account = checkSession(db, headerValue(request.headers.token), app.clock());
      const document = field(request.body, 'document', 'document name');
      const listing = db.prepare('SELECT id, updater_id FROM listing WHERE id = ?').get(Number(id)) as
        { id: number; updater_id: number } | undefined;
      if (!listing) throw new RefusalError(ContributionCode.listingMissing, `Listing ${id} not found.`);
      if (listing.updater_id === account.id) {
        throw new RefusalError(ContributionCode.claimedAlready, 'This listing is yours already.');
      }
      // A second claim by the same account is skipped by OR IGNORE instead of throwing, and shows
      // as zero changes. This relies on a unique key over listing and user in `listing_claim`.
      const inserted = db
        .prepare(
          `INSERT OR IGNORE INTO listing_claim (listing_id, user_id, document, created_at) VALUES (?, ?, ?, ?)`,
        )
        .run(listing.id, account.id, document, new Date(app.clock()).toISOString());
      // Must precede the use of `lastInsertRowid`, which an ignored insert leaves at the value of
      // some earlier insert.
      if (inserted.changes === 0) {
        throw new RefusalError(
          ContributionCode.claimedAlready,
          'You have claimed this listing already. Your claim waits for approval by an administrator.',
        );
      }
      return accepted(
        { claimId: Number(inserted.lastInsertRowid) },
        'Claim recorded. It waits for approval by an administrator.',
      );
    },
  );

  // Fields are checked one at a time and the first refusal ends the request: with both name and
  // phone empty, the user hears about the name only. The inserts come after the last check.
  app.post('/mobile/submit/directory', { schema: { body: SubmitBody } }, async (request) => {
    const account = checkSession(db, headerValue(request.headers.token), app.clock());
    // The cast allows lookup by key name, at a price: a misspelt key still compiles and reads as
    // an empty field.
    const body = request.body as Record<string, string | undefined>;
    const f = (key: string, label: string) => field(body, key, label);
    // In the order, and with the texts, of the form's own checks.
    const name = f('name', 'company name');
    if (name === '') refuse('Please fill in Company Name field..');
    const popularName = f('popularName', 'popular name');
    if (popularName === '') refuse('Please fill in Popular Name field..');
    // "hotel, ,motel" gives two ids. The 200-character limit of `field` applies to the whole list,
    // commas included.
    const categoryIds = f('category', 'category list')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '');
    if (categoryIds.length === 0) refuse('Please select at least one Category..');
    // Duplicates are refused, not merged: "hotel,hotel" has two ids but a set of one.
    if (categoryIds.length > 3 || new Set(categoryIds).size !== categoryIds.length) {
      refuse('Please choose one to three different categories.');
    }
    // `pluck` makes `get` return the slug itself, or undefined when there is no such category.
    const known = db.prepare('SELECT slug FROM category WHERE slug = ?').pluck();
    if (categoryIds.some((slug) => known.get(slug) === undefined))
      refuse('Please select the categories again.');
    const areaCode = f('areaCode', 'area code');
    const phone = f('phone', 'phone number');
    if (phone === '') refuse('Please fill in Phone Number field..');
    const fax = f('fax', 'fax number');
    const email = f('email', 'e-mail address');
    if (email === '') refuse('Please fill in E-Mail field..');
    if (!isListingEmail(email)) refuse('Please provide a valid email address..');
    const website = f('website', 'website');
    const address1 = f('address1', 'address');
    if (address1 === '') refuse('Please fill in Address field..');
    const kawasan = f('kawasan', 'kawasan');
    const kelurahan = f('kelurahan', 'kelurahan');
    const kecamatan = f('kecamatan', 'kecamatan');
    const cityId = f('city', 'city');
    // The pattern runs first, so text that is no positive whole number never reaches the query;
    // `city` is then false and is refused like an unknown id.
    const city =
      /^[1-9]\d{0,9}$/.test(cityId) && db.prepare('SELECT id FROM city WHERE id = ?').get(Number(cityId));
    if (!city) refuse('Please select City field..');
    const zipcode = f('zipcode', 'postal code');
    if (zipcode === '') refuse('Please fill in ZipCode field..');
    const latitude = coordinate(f('latitude', 'latitude'), 90, 'latitude');
    const longitude = coordinate(f('longitude', 'longitude'), 180, 'longitude');
    // Both or neither. The comparison is with null because 0 is a real latitude, on the equator;
    // two empty fields are stored as null.
    if ((latitude === null) !== (longitude === null)) refuse('Please tap the map again to set the position.');
    const building = f('building', 'building');
    const serviceCode = f('service_code', 'service code');
    if (serviceCode !== '000' && serviceCode !== '002')
      refuse('The listing must be free ("000") or paid ("002").');
    // Unlike the form's fields, this header never causes a refusal for its length: a missing one
    // is stored as '' and a long one is cut.
    const playerId = (headerValue(request.headers.playerid) ?? '').trim().slice(0, MAX_FIELD);

    // Both inserts stand or fall together: if the payment row cannot be written, the submission is
    // rolled back too. The trailing `()` runs the transaction at once.
    const stored = db.transaction(() => {
      const submissionId = Number(
        db
          .prepare(
            `INSERT INTO listing_submission (user_id, player_id, name, popular_name, categories, area_code, phone,
              fax, email, website, address1, kawasan, kelurahan, kecamatan, zipcode, city_id, latitude, longitude,
              building, service_code, created_at)
             VALUES (@userId, @playerId, @name, @popularName, @categories, @areaCode, @phone, @fax, @email, @website,
              @address1, @kawasan, @kelurahan, @kecamatan, @zipcode, @cityId, @latitude, @longitude, @building,
              @serviceCode, @createdAt)`,
          )
          .run({
            userId: account.id,
            playerId,
            name,
            popularName,
            categories: categoryIds.join(','),
            areaCode,
            phone,
            fax,
            email,
            website,
            address1,
            kawasan,
            kelurahan,
            kecamatan,
            zipcode,
            cityId: Number(cityId),
            latitude,
            longitude,
            building,
            serviceCode,
            createdAt: new Date(app.clock()).toISOString(),
          }).lastInsertRowid,
      );
      // An undefined `trxId` marks a free listing; the reply below chooses its message and shape
      // by it.
      if (serviceCode !== '002') return { submissionId, trxId: undefined };
      const trxId = newTransactionId();
      // The price is copied into the row, so a later change of the constant leaves recorded
      // amounts as they were.
      db.prepare(
        'INSERT INTO payment_transaction (trx_id, submission_id, amount, created_at) VALUES (?, ?, ?, ?)',
      ).run(trxId, submissionId, PAID_LISTING_PRICE, new Date(app.clock()).toISOString());
      return { submissionId, trxId };
    })();
    const envelope = accepted(
      { submissionId: stored.submissionId },
      stored.trxId
        ? 'Listing received. It is published once paid and approved by an administrator.'
        : 'Listing received. It waits for approval by an administrator.',
    );
    // `pelto` stands beside the envelope's own keys, and a free listing's reply lacks it
    // altogether.
    return stored.trxId ? { ...envelope, pelto: { trxId: stored.trxId } } : envelope;
  });

  app.get('/mobile/get/city', { schema: { querystring: CityQuery } }, async (request) =>
    accepted({ cities: suggestCities(db, userText('name', request.query.name)) }),
  );

  app.get('/portal/category/suggestion', { schema: { querystring: CategoryQuery } }, async (request) =>
    accepted({ categories: suggestCategories(db, userText('category', request.query.category)) }),
  );
};

export default contributionRoutes;
