/*
 * Lists the claims and listing submissions that wait for a decision, and approves them by id. An
 * approval runs in one transaction that reads the row only while it is pending, makes the change
 * in the directory and then marks the row approved. A second approval of the same id therefore
 * throws, and a throw anywhere undoes the whole step. An approved claim changes one column of a
 * listing, while an approved submission becomes a new listing with its category rows and index
 * entry.
 */
import type { Database } from '../db/open';
import { slugify } from '../db/seed/generate';
import { insertListingIndexSql, listingIndexRow } from './listing-index';
import { storedCategory } from './listing-reindex';
import { dialledDigits } from './phone-search';

export interface PendingClaim {
  id: number;
  listingId: number;
  listingName: string;
  login: string;
  fullName: string;
  document: string;
  createdAt: string;
}

export interface PendingListing {
  id: number;
  name: string;
  city: string;
  login: string;
  serviceCode: string;
  /** "open" or "paid" for a paid listing, "" for a free one. */
  payment: string;
  createdAt: string;
}

/**
 * Inner joins: a claim whose listing or user no longer exists is left out. The lowest id, so the
 * earliest claim, comes first.
 */
export function pendingClaims(db: Database): PendingClaim[] {
  return db
    .prepare(
      `SELECT c.id, c.listing_id AS listingId, l.name AS listingName, u.login, u.full_name AS fullName,
         c.document, c.created_at AS createdAt
       FROM listing_claim c JOIN listing l ON l.id = c.listing_id JOIN user_account u ON u.id = c.user_id
       WHERE c.status = 'pending' ORDER BY c.id`,
    )
    .all() as PendingClaim[];
}

/**
 * The left joins keep a submission in the list when it has no matching city or no transaction;
 * `coalesce` then gives "" instead of null, as `PendingListing` promises.
 */
export function pendingListings(db: Database): PendingListing[] {
  return db
    .prepare(
      `SELECT s.id, s.name, coalesce(c.name, '') AS city, u.login, s.service_code AS serviceCode,
         coalesce(t.status, '') AS payment, s.created_at AS createdAt
       FROM listing_submission s JOIN user_account u ON u.id = s.user_id
       LEFT JOIN city c ON c.id = s.city_id LEFT JOIN payment_transaction t ON t.submission_id = s.id
       WHERE s.status = 'pending' ORDER BY s.id`,
    )
    .all() as PendingListing[];
}

/** The claimant becomes the listing's maintainer (`updater_id`). */
export function approveClaim(
  db: Database,
  claimId: number,
  now = new Date(),
): { listingId: number; userId: number } {
  // `transaction` returns a function, which is called at once; better-sqlite3 commits when it
  // returns and rolls back when it throws.
  return db.transaction(() => {
    const claim = db
      .prepare(
        "SELECT listing_id AS listingId, user_id AS userId FROM listing_claim WHERE id = ? AND status = 'pending'",
      )
      .get(claimId) as { listingId: number; userId: number } | undefined;
    if (!claim) throw new Error(`No pending claim ${claimId}`);
    db.prepare("UPDATE listing_claim SET status = 'approved', decided_at = ? WHERE id = ?").run(
      now.toISOString(),
      claimId,
    );
    db.prepare('UPDATE listing SET updater_id = ? WHERE id = ?').run(claim.userId, claim.listingId);
    return claim;
  })();
}

/**
 * The submission's own columns under their database names, joined with its city. The city's
 * coordinates have other names so that they don't overwrite the nullable ones of the submission.
 */
interface SubmissionRow {
  id: number;
  user_id: number;
  name: string;
  popular_name: string;
  categories: string;
  area_code: string;
  phone: string;
  email: string;
  website: string;
  address1: string;
  kelurahan: string;
  kecamatan: string;
  zipcode: string;
  latitude: number | null;
  longitude: number | null;
  service_code: string;
  city: string;
  province: string;
  city_latitude: number;
  city_longitude: number;
}

/**
 * Stored where a listing has no e-mail, website or microsite, instead of an empty string.
 */
const NO_VALUE = 'NOVALUE';

/**
 * Copies the submission into the directory and its full-text index, so that searches find it; a paid
 * listing only once it is paid.
 */
export function approveListing(db: Database, submissionId: number, now = new Date()): { listingId: number } {
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT s.*, c.name AS city, c.province, c.latitude AS city_latitude, c.longitude AS city_longitude
         FROM listing_submission s JOIN city c ON c.id = s.city_id WHERE s.id = ? AND s.status = 'pending'`,
      )
      .get(submissionId) as SubmissionRow | undefined;
    if (!row) throw new Error(`No pending listing ${submissionId}`);
    const payment = db
      .prepare('SELECT status FROM payment_transaction WHERE submission_id = ?')
      .pluck()
      .get(submissionId) as string | undefined;
    // Only "open" stops the approval: a submission without a transaction gives `undefined` here
    // and goes on, as a paid one does.
    if (payment === 'open') {
      throw new Error(`Listing ${submissionId} is a paid listing whose payment is still open.`);
    }
    // Chosen before the insert because the slug and the logo name contain it; an empty table
    // starts at 1.
    const id = Number(db.prepare('SELECT coalesce(max(id), 0) + 1 FROM listing').pluck().get());
    const areaCode = dialledDigits(row.area_code);
    const number = dialledDigits(row.phone);
    // A number that starts with 0 already holds its area code. Digits "022" and "5550142" give
    // "0225550142", while "0225550199" stays as it is.
    const call = number.startsWith('0') ? number : `${areaCode}${number}`;
    // The id at the end keeps slugs apart when name and city are the same; "listing" stands in for
    // a name that leaves nothing to slugify.
    const slug = `${slugify(row.name) || 'listing'}-${slugify(row.city)}-${id}`;
    const website = row.website.replace(/^https?:\/\//i, '');
    // Cutting the logo name from the front keeps the id and the extension of a long slug.
    // `subscriber` is empty when the number includes its area code, since nothing here splits the
    // two. `??` falls back to the city's position for null only, so a coordinate of 0 is kept.
    const listing = {
      id,
      name: row.name,
      popularName: row.popular_name,
      logo: `${slug}.png`.slice(-120),
      slug,
      phone: areaCode && !number.startsWith('0') ? `(${areaCode}) ${row.phone}` : row.phone,
      call,
      subscriber: number.startsWith('0') ? '' : number,
      email: row.email || NO_VALUE,
      website: website || NO_VALUE,
      serviceCode: row.service_code,
      updaterId: row.user_id,
      address1: row.address1,
      kelurahan: row.kelurahan,
      kecamatan: row.kecamatan,
      zipcode: row.zipcode,
      city: row.city,
      province: row.province,
      latitude: row.latitude ?? row.city_latitude,
      longitude: row.longitude ?? row.city_longitude,
    };
    db.prepare(
      `INSERT INTO listing (id, name, popular_name, logo, slug, phone, call, subscriber, email, website, microsite,
         service_code, updater_id, products, brands, address1, kelurahan, kecamatan, zipcode, city, province,
         latitude, longitude)
       VALUES (@id, @name, @popularName, @logo, @slug, @phone, @call, @subscriber, @email, @website, '${NO_VALUE}',
         @serviceCode, @updaterId, '', '', @address1, @kelurahan, @kecamatan, @zipcode, @city, @province,
         @latitude, @longitude)`,
    ).run(listing);
    const slugs = row.categories.split(',').filter((slug) => slug !== '');
    const categoryOf = db.prepare('SELECT slug, name, words FROM category WHERE slug = ?');
    // `position` keeps the order in which the categories were chosen. A slug that is no longer a
    // category is skipped and leaves a gap in the positions, which doesn't disturb the order.
    const categories = slugs.flatMap((slug, position) => {
      const category = categoryOf.get(slug) as Parameters<typeof storedCategory>[0] | undefined;
      if (!category) return [];
      db.prepare('INSERT INTO listing_category (listing_id, position, category_slug) VALUES (?, ?, ?)').run(
        id,
        position,
        slug,
      );
      return [storedCategory(category)];
    });
    // Indexed as a reindex would index the stored row.
    db.prepare(insertListingIndexSql).run(
      listingIndexRow({ ...listing, categories, products: [], brands: [] }),
    );
    // The submission stays as a record that points to its listing; its new status is what makes a
    // repeated approval fail.
    db.prepare(
      "UPDATE listing_submission SET status = 'approved', listing_id = ?, decided_at = ? WHERE id = ?",
    ).run(id, now.toISOString(), submissionId);
    return { listingId: id };
  })();
}
