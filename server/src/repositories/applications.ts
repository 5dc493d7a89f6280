/*
 * Stores a partner application as a new merchant_applications row and gives back the row as
 * stored. It starts out pending, with no merchant and no decision time.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, MerchantApplicationsTable } from '../db/schema.js';

export type ApplicationRow = Selectable<MerchantApplicationsTable>;

/** A partner application, checked and trimmed already. */
export interface ApplicationInput {
  businessName: string;
  contactName: string;
  email: string;
  phone: string;
  city: string;
  category: string;
  address: string;
  message: string;
}

/**
 * The input carries no consent field and the row is written with consent 1 regardless, so consent
 * has to be settled before this is called.
 */
export function createApplication(db: Kysely<Database>, input: ApplicationInput, now = Date.now()): Promise<ApplicationRow> {
  return db
    .insertInto('merchant_applications')
    .values({
      business_name: input.businessName,
      contact_name: input.contactName,
      email: input.email,
      phone: input.phone,
      city: input.city,
      category: input.category,
      address: input.address,
      message: input.message,
      consent: 1,
      status: 'pending',
      merchant_id: null,
      created_at: now,
      decided_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
