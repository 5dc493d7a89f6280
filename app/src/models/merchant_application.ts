/*
 * Holds the answers of a partner application form and turns them into the JSON body to send, with
 * no trimming or checking on the way.
 */
import type * as api from '@trevanti/contract/api';

import type { JsonValue } from '../platform/json_value';
import type { JsonMembers } from './json_readers';
import { Fields } from './record';

export interface MerchantApplicationFields {
  businessName: string;
  contactName: string;
  email: string;
  phone: string;
  city: string;
  category: string;
  address: string;
  message: string;
  consent: boolean;
}

/** A business's answers to the partner application form, sent as the form built them. */
export class MerchantApplication extends Fields<MerchantApplicationFields>() {
  toJson(): Record<string, JsonValue> {
    // `satisfies` makes the compiler check this literal against the contract's body type; it does
    // nothing at run time.
    return {
      businessName: this.businessName,
      contactName: this.contactName,
      email: this.email,
      phone: this.phone,
      city: this.city,
      category: this.category,
      address: this.address,
      message: this.message,
      consent: this.consent,
    } satisfies JsonMembers<api.ApplicationBody>;
  }
}
