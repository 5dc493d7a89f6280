// The operator's actions on the database, callable without a command line.

import { applicationCategories as applicationKinds, merchantCategories, type MerchantCategory } from '@trevanti/contract/lists';
import { isEmailAddress } from '@trevanti/contract/rules';
import type { Kysely, Transaction } from 'kysely';
import { isUniqueViolation } from '../db/connect.js';
import type { ApplicationStatus, Database } from '../db/schema.js';
import { generatePassword, hashPassword } from '../domain/passwords.js';
import { foldKey } from '../domain/text.js';
import { createMerchant as insertMerchant } from '../repositories/merchants.js';
import { anonymiseAccount } from '../repositories/account_data.js';
import { endAllSessions } from '../repositories/sessions.js';
import { insertUser } from '../repositories/users.js';
import type { Position } from './admin_args.js';

/**
 * A refusal, as opposed to a failure. runAdmin prints its message as it stands and exits with 1,
 * while any other error from a command gets the prefix "The command failed:". Thrown inside a
 * transaction callback, it also rolls back what that transaction has written so far.
 */
export class AdminError extends Error {
  /** Facts behind a refusal, printed with its message under --json. */
  constructor(message: string, readonly details: Record<string, unknown> = {}) {
    super(message);
  }
}

/** What the operator confirmed when an account with the email exists already. */
export interface LinkOptions {
  /** They checked that the existing account belongs to the business's owner. */
  linkExistingAccount?: boolean;
}

/**
 * Quoted in the refusal that addMerchantWithAccount gives, so it must stay the flag the operator
 * can really type.
 */
export const linkExistingAccountOption = '--link-existing-account';

/**
 * The zone is fixed so that the output does not depend on where the command runs, and h23 makes
 * midnight 00 rather than 24. An account made at 22:30 UTC on 15 January reads as 00:30 on 16
 * January.
 */
const createdFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Nicosia',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** What every account-making command reports; password is null when an account was linked. */
export interface AccountResult {
  email: string;
  /**
   * Plain text, and the only copy: the users table gets just the hash, so a lost password can only
   * be replaced with resetPassword.
   */
  password: string | null;
  /**
   * Null for a new operator account, and after a reset of an account that has no merchant.
   */
  merchantId: number | null;
}

export interface ApplicationSummary {
  id: number;
  businessName: string;
  email: string;
  status: ApplicationStatus;
}

// The application form offers business kinds; merchants use the offer categories.
const applicationCategories: Record<string, MerchantCategory> = {
  restaurant: 'Meals',
  hotel: 'Meals',
  café: 'Drinks',
  bakery: 'Bakery',
  grocery: 'Groceries',
  other: 'Other',
};

/**
 * Trims and folds the text before the lookup, so the table's keys have to be written in the form
 * foldKey gives. Null means the kind is unknown: applicationDetails passes that on for display,
 * and approveApplication refuses it.
 */
export function merchantCategoryForApplication(category: string): MerchantCategory | null {
  return applicationCategories[foldKey(category.trim())] ?? null;
}

/**
 * Keyed by the folded city name. The coordinates stand in when the operator gives no position, and
 * name is the spelling createMerchant stores.
 */
export const cityCentres: Record<string, Position & { name: string }> = {
  nicosia: { name: 'Nicosia', latitude: 35.1856, longitude: 33.3823 },
  limassol: { name: 'Limassol', latitude: 34.6786, longitude: 33.0413 },
  larnaca: { name: 'Larnaca', latitude: 34.9003, longitude: 33.6232 },
  paphos: { name: 'Paphos', latitude: 34.7754, longitude: 32.4245 },
  famagusta: { name: 'Famagusta', latitude: 35.1174, longitude: 33.9419 },
};

/**
 * A position from the operator wins and the city is then not looked up, so a city outside the
 * table is fine as long as coordinates come with it. Without them an unknown city is refused
 * rather than placed at a guess.
 */
function positionFor(city: string, position: Position | null): Position {
  if (position) return position;
  const centre = cityCentres[foldKey(city.trim())];
  if (!centre) {
    throw new AdminError(`There is no known centre for the city "${city}"; give --lat and --lng.`);
  }
  // Copies the two coordinates so that the city's name does not travel along in the position.
  return { latitude: centre.latitude, longitude: centre.longitude };
}

/**
 * Gives back the trimmed address with its letter case kept. Matching against existing accounts is
 * done separately, on the folded form in email_key.
 */
function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (!isEmailAddress(trimmed)) throw new AdminError(`"${email}" is not a valid email address.`);
  return trimmed;
}

/**
 * The length counts after trimming: " a " has one character left and fails a minimum of 2. Callers
 * must store the returned value, not their input.
 */
function checkText(value: string, label: string, min: number): string {
  const trimmed = value.trim();
  if (trimmed.length < min) throw new AdminError(`${label} must be at least ${min} characters long.`);
  return trimmed;
}

export interface ApplicationListItem extends ApplicationSummary {
  phone: string;
  city: string;
}

/**
 * Lists applications of every status, decided ones too, in id order.
 */
export async function listApplications(db: Kysely<Database>): Promise<ApplicationListItem[]> {
  const rows = await db
    .selectFrom('merchant_applications')
    .select(['id', 'business_name', 'email', 'status', 'phone', 'city'])
    .orderBy('id')
    .execute();
  // Number() gives callers plain numeric ids, whatever form the driver returns them in.
  return rows.map((row) => ({
    id: Number(row.id),
    businessName: row.business_name,
    email: row.email,
    status: row.status,
    phone: row.phone,
    city: row.city,
  }));
}

/** Every field of one application, its times as instants. */
export interface ApplicationDetails extends ApplicationListItem {
  contactName: string;
  category: string;
  /** The merchant category an approval gives it; null when its category is unknown. */
  merchantCategory: MerchantCategory | null;
  address: string;
  message: string;
  merchantId: number | null;
  createdAt: string;
  /**
   * Null while the application is pending; approval and rejection both set it in the same update
   * that changes the status.
   */
  decidedAt: string | null;
}

/**
 * An unknown id is refused, never returned as undefined. The stored times are milliseconds since
 * the epoch and leave here as ISO strings in UTC; cyprusTime turns them into local time for
 * display.
 */
export async function applicationDetails(db: Kysely<Database>, id: number): Promise<ApplicationDetails> {
  const row = await db.selectFrom('merchant_applications').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new AdminError(`There is no application with id ${id}.`);
  return {
    id: Number(row.id),
    businessName: row.business_name,
    email: row.email,
    status: row.status,
    phone: row.phone,
    city: row.city,
    contactName: row.contact_name,
    category: row.category,
    merchantCategory: merchantCategoryForApplication(row.category),
    address: row.address,
    message: row.message,
    merchantId: row.merchant_id === null ? null : Number(row.merchant_id),
    createdAt: new Date(Number(row.created_at)).toISOString(),
    decidedAt: row.decided_at === null ? null : new Date(Number(row.decided_at)).toISOString(),
  };
}

/** An instant as the operator reads it, in Cyprus time. */
export function cyprusTime(iso: string): string {
  return `${createdFormat.format(new Date(iso))} (Cyprus time)`;
}

/** The application form's business kinds and the merchant category each becomes at approval. */
export function applicationCategoryMapping(): Array<{ application: string; merchant: MerchantCategory }> {
  // The exclamation mark relies on each kind the form offers having an entry in
  // applicationCategories, so a kind added to the contract's list needs one there too.
  return applicationKinds.map((application) => ({ application, merchant: merchantCategoryForApplication(application)! }));
}

interface MerchantFields {
  name: string;
  description: string;
  category: MerchantCategory;
  city: string;
  address: string;
  position: Position;
}

interface AccountFields {
  name: string;
  email: string;
}

/**
 * Creates the merchant and gives it an account: a new one with a generated
 * password, or the existing account with that email (its password unchanged)
 * when the operator confirmed it is the owner's. Anyone can register any
 * address, so an existing account is never linked on the email alone.
 */
async function addMerchantWithAccount(
  trx: Transaction<Database>,
  merchant: MerchantFields,
  account: AccountFields,
  passwordHash: string,
  password: string,
  now: number,
  options: LinkOptions,
): Promise<AccountResult> {
  // Looks the account up by its folded email, so another spelling of the same address finds it.
  // The checks below come before this function's first write, and their order matters: the first
  // two hold even when the operator passed the link option.
  const emailKey = foldKey(account.email);
  const existing = await trx
    .selectFrom('users')
    .select(['id', 'email', 'role', 'merchant_id', 'created_at'])
    .where('email_key', '=', emailKey)
    .executeTakeFirst();
  // Linking sets the role to merchant, which would take the operator's rights away from this
  // account.
  if (existing?.role === 'admin') {
    throw new AdminError(`The account ${existing.email} is an operator account and cannot be linked to a merchant.`);
  }
  // An account row holds a single merchant_id, so a second link would overwrite the first and
  // leave that merchant without its account.
  if (existing && existing.merchant_id !== null) {
    throw new AdminError(`The account ${existing.email} is already linked to merchant ${existing.merchant_id}.`);
  }
  if (existing && !options.linkExistingAccount) {
    const createdAt = new Date(Number(existing.created_at));
    // The message tells the operator what to check before confirming; the same facts go along as
    // details, so that --json output carries them as fields.
    throw new AdminError(
      `An account with the email ${existing.email} already exists: a ${existing.role} account created on ` +
        `${createdFormat.format(createdAt)} (Cyprus time). Anyone can register an address, so it may not belong to ` +
        `the business. Nothing was changed. Check with the owner that this account is theirs, then run the command ` +
        `again with ${linkExistingAccountOption} to make it the business account.`,
      { existingAccount: { email: existing.email, role: existing.role, createdAt: createdAt.toISOString() } },
    );
  }

  // The merchant comes first because both branches below need its id for the account row.
  const { id: merchantId } = await insertMerchant(trx, {
    name: merchant.name,
    description: merchant.description,
    category: merchant.category,
    city: merchant.city,
    address: merchant.address,
    latitude: merchant.position.latitude,
    longitude: merchant.position.longitude,
    now,
  });

  if (existing) {
    // Only the role and the merchant change. The generated password is dropped, and the null
    // returned below makes the command line say the old one still works.
    await trx
      .updateTable('users')
      .set({ role: 'merchant', merchant_id: merchantId })
      .where('id', '=', existing.id)
      .execute();
    return { email: existing.email, password: null, merchantId: Number(merchantId) };
  }
  await insertUser(trx, {
    name: account.name,
    email: account.email,
    passwordHash,
    role: 'merchant',
    merchantId,
    now,
  });
  return { email: account.email, password, merchantId: Number(merchantId) };
}

/**
 * Callers await this before they open a transaction or insert, so the time spent on hashing never
 * keeps a transaction open.
 */
async function freshPassword(): Promise<{ password: string; hash: string }> {
  const password = generatePassword();
  return { password, hash: await hashPassword(password) };
}

// Two operators creating the same email at once: the unique index decides.
async function guardUnique<T>(email: string | null, work: () => Promise<T>): Promise<T> {
  // Wraps the whole transaction rather than a single insert, so by the time the message is thrown
  // everything has been rolled back. A second run then finds the other account and gets the
  // ordinary answer for it. The email is null when the caller does not know it yet, as in
  // approveApplication, which reads it inside the transaction.
  try {
    return await work();
  } catch (error) {
    if (isUniqueViolation(error)) {
      const which = email === null ? 'this email' : `the email ${email}`;
      throw new AdminError(`An account with ${which} was created at the same moment; run the command again.`);
    }
    // Everything else passes through untouched, AdminError refusals included.
    throw error;
  }
}

/**
 * Reading, claiming, creating the merchant with its account and noting the merchant on the
 * application form one transaction. A refusal at any step, such as an email that needs
 * confirmation or a city without a known centre, undoes the claim too, and the application stays
 * pending.
 */
export async function approveApplication(
  db: Kysely<Database>,
  id: number,
  position: Position | null,
  options: LinkOptions = {},
  now: Date = new Date(),
): Promise<AccountResult> {
  const { password, hash } = await freshPassword();
  // One instant serves the decision, the merchant and a new account, so their times agree exactly.
  const at = now.getTime();
  return guardUnique(null, () =>
    db.transaction().execute(async (trx) => {
      const application = await trx
        .selectFrom('merchant_applications')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!application) throw new AdminError(`There is no application with id ${id}.`);
      // Gives the exact reason when the decision was made earlier. It cannot rule out a decision
      // made between this read and the update, which is why the update repeats the condition.
      if (application.status !== 'pending') {
        throw new AdminError(`Application ${id} was already ${application.status}; only pending applications can be approved.`);
      }
      const category = merchantCategoryForApplication(application.category);
      if (!category) throw new AdminError(`Application ${id} has the unknown category "${application.category}".`);
      // Claim the application first: a second approval running now finds it decided.
      const claimed = await trx
        .updateTable('merchant_applications')
        .set({ status: 'approved', decided_at: at })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      // No row updated means the status changed after the read above. Kysely reports the count as
      // a bigint, hence the conversion.
      if (Number(claimed.numUpdatedRows) === 0) {
        throw new AdminError(`Application ${id} was decided at the same moment by someone else.`);
      }
      // The form has no merchant description, so it starts empty. positionFor runs here, after the
      // claim, and its refusal rolls the claim back.
      const result = await addMerchantWithAccount(
        trx,
        {
          name: application.business_name,
          description: '',
          category,
          city: application.city,
          address: application.address,
          position: positionFor(application.city, position),
        },
        { name: application.contact_name, email: application.email.trim() },
        hash,
        password,
        at,
        options,
      );
      // A second update, because the merchant's id did not exist when the application was claimed.
      await trx
        .updateTable('merchant_applications')
        .set({ merchant_id: result.merchantId })
        .where('id', '=', id)
        .execute();
      return result;
    }),
  );
}

export async function rejectApplication(
  db: Kysely<Database>,
  id: number,
  now: Date = new Date(),
): Promise<ApplicationSummary> {
  // Guards against a simultaneous decision in the same way as approveApplication: a readable check
  // first, then an update that applies only while the row is still pending.
  return db.transaction().execute(async (trx) => {
    const application = await trx
      .selectFrom('merchant_applications')
      .select(['id', 'business_name', 'email', 'status'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!application) throw new AdminError(`There is no application with id ${id}.`);
    if (application.status !== 'pending') {
      throw new AdminError(`Application ${id} was already ${application.status}; only pending applications can be rejected.`);
    }
    const result = await trx
      .updateTable('merchant_applications')
      .set({ status: 'rejected', decided_at: now.getTime() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) {
      throw new AdminError(`Application ${id} was decided at the same moment by someone else.`);
    }
    // The status is written out because the row was read before the update and still says pending.
    return { id: Number(application.id), businessName: application.business_name, email: application.email, status: 'rejected' };
  });
}

export interface NewMerchant {
  name: string;
  /**
   * Free text from the operator; createMerchant matches it against the merchant categories, not
   * the form's business kinds.
   */
  category: string;
  city: string;
  address: string;
  email: string;
}

/**
 * All input is checked before the password is hashed and the transaction opens, so a typing
 * mistake costs no database work.
 */
export async function createMerchant(
  db: Kysely<Database>,
  input: NewMerchant,
  position: Position | null,
  options: LinkOptions = {},
  now: Date = new Date(),
): Promise<AccountResult> {
  const name = checkText(input.name, 'The merchant name', 2);
  // Both sides are folded for the comparison, but find returns the list's own entry, so the stored
  // category has the standard spelling whatever was typed.
  const category = merchantCategories.find((c) => foldKey(c) === foldKey(input.category.trim()));
  if (!category) {
    throw new AdminError(`The category must be one of ${merchantCategories.join(', ')}; "${input.category}" is not.`);
  }
  const typedCity = checkText(input.city, 'The city', 2);
  // A known city is stored under the table's spelling. Any other is kept as typed, and positionFor
  // then insists on coordinates.
  const city = cityCentres[foldKey(typedCity)]?.name ?? typedCity;
  const address = checkText(input.address, 'The address', 3);
  const email = checkEmail(input.email);
  const where = positionFor(city, position);
  const { password, hash } = await freshPassword();
  return guardUnique(email, () =>
    db.transaction().execute((trx) =>
      addMerchantWithAccount(
        trx,
        { name, description: '', category, city, address, position: where },
        { name, email },
        hash,
        password,
        now.getTime(),
        options,
      ),
    ),
  );
}

export async function createAdmin(
  db: Kysely<Database>,
  input: { name: string; email: string },
  now: Date = new Date(),
): Promise<AccountResult> {
  const name = checkText(input.name, 'The name', 2);
  const email = checkEmail(input.email);
  // Any account with this email is a refusal, whatever its role: there is no link option here, so
  // a customer or merchant account is never turned into an operator's.
  const existing = await db
    .selectFrom('users')
    .select('email')
    .where('email_key', '=', foldKey(email))
    .executeTakeFirst();
  if (existing) throw new AdminError(`An account with the email ${existing.email} exists already.`);
  const { password, hash } = await freshPassword();
  // A single insert needs no transaction. guardUnique covers an account created between the lookup
  // above and this line.
  await guardUnique(email, () => insertUser(db, { name, email, passwordHash: hash, role: 'admin', now: now.getTime() }));
  return { email, password, merchantId: null };
}

/** A new password; every sign-in made before it ends at once. */
export async function resetPassword(db: Kysely<Database>, email: string): Promise<AccountResult> {
  const { password, hash } = await freshPassword();
  // The new hash and the end of the sessions are committed together; otherwise a failure in
  // between could leave old sign-ins alive under the new password.
  const user = await db.transaction().execute(async (trx) => {
    // Finds and changes the account in one statement. Deleted accounts do not match, so they get
    // no new password.
    const found = await trx
      .updateTable('users')
      .set({ password_hash: hash })
      .where('email_key', '=', foldKey(email.trim()))
      .where('deleted_at', 'is', null)
      .returning(['id', 'email', 'merchant_id'])
      .executeTakeFirst();
    if (found) await endAllSessions(trx, Number(found.id));
    return found;
  });
  // Nothing matched, so the transaction changed nothing; the generated password is discarded.
  if (!user) throw new AdminError(`There is no account with the email ${email.trim()}.`);
  return { email: user.email, password, merchantId: user.merchant_id === null ? null : Number(user.merchant_id) };
}

export interface DeletionResult {
  email: string;
  /** Open reservations cancelled, their bags back in stock. */
  cancelledReservations: number;
}

/** Deletes a customer's account as its owner can in the app: see anonymiseAccount. */
export async function deleteAccount(db: Kysely<Database>, email: string): Promise<DeletionResult> {
  // Read before anything is deleted, so that the refusals and the result can name the stored
  // address.
  const user = await db
    .selectFrom('users')
    .select(['id', 'email', 'role', 'merchant_id'])
    .where('email_key', '=', foldKey(email.trim()))
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!user) throw new AdminError(`There is no account with the email ${email.trim()}.`);
  // Merchant and operator accounts are both turned away before the first write, so only the
  // remaining role reaches anonymiseAccount.
  if (user.role === 'merchant') {
    throw new AdminError(
      `The account ${user.email} is the business account of merchant ${user.merchant_id ?? '(none)'}; ` +
        'it is not deleted with this command, so that the business is not left without anyone to run it. Nothing was changed.',
    );
  }
  if (user.role === 'admin') {
    throw new AdminError(`The account ${user.email} is an operator account; it is not deleted with this command. Nothing was changed.`);
  }
  const { cancelled } = await anonymiseAccount(db, Number(user.id));
  // The address comes from the row read earlier; the command line needs it to clear the demo
  // accounts file.
  return { email: user.email, cancelledReservations: cancelled };
}
