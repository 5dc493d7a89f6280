/**
 * The base of the app's records: an instance carries the fields it was made from, read-only, beside its class's
 * own methods.
 */
export function Fields<F extends object>() {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as unknown as new (fields: F) => Readonly<F>;
}
