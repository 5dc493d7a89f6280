// Reads the operator's command line into a typed command; values are checked
// for shape here and for meaning by the admin functions.

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Told apart by `name`, so a switch on it narrows to the fields that command has. Passwords are
 * not among the fields.
 */
export type AdminCommand =
  | { name: 'help' }
  | { name: 'applications'; json: boolean }
  | { name: 'application'; id: number; json: boolean }
  | { name: 'backup'; file: string; force: boolean; json: boolean }
  | { name: 'restore'; file: string; json: boolean }
  | { name: 'approve'; id: number; position: Position | null; linkExistingAccount: boolean; json: boolean }
  | { name: 'reject'; id: number; json: boolean }
  | {
      name: 'create-merchant';
      json: boolean;
      merchant: { name: string; category: string; city: string; address: string; email: string };
      position: Position | null;
      linkExistingAccount: boolean;
    }
  | { name: 'create-admin'; json: boolean; account: { name: string; email: string } }
  | { name: 'reset-password'; email: string; json: boolean }
  | { name: 'delete-account'; email: string; json: boolean };

/**
 * Bad input comes back as a value, not an exception: test `ok` before reading `command` or
 * `message`.
 */
export type ParseResult = { ok: true; command: AdminCommand } | { ok: false; message: string };

export const usage = `Usage: npm run admin -- COMMAND [--json]

Commands:
  applications                        list partner applications with their status, phone and city
  application ID                      show every field of one application
  approve ID [--lat LAT --lng LNG] [--link-existing-account]
                                      create the merchant and its account from an application
  reject ID                           reject a pending application
  create-merchant --name NAME --category CATEGORY --city CITY --address ADDRESS --email EMAIL [--lat LAT --lng LNG]
                  [--link-existing-account]
                                      create a merchant and its account
  create-admin --name NAME --email EMAIL
                                      create an operator account
  reset-password EMAIL                give an account a new generated password and end its sign-ins
  delete-account EMAIL                delete a customer's account: its sign-ins end, open reservations are
                                      cancelled, name, email and password removed (past reservations stay
                                      for the businesses, without them)

  backup FILE [--force]               write a consistent copy of the SQLite database, also while the server
                                      runs; an existing FILE is replaced only with --force
  restore FILE                        put a backup in place of the SQLite database, with the server stopped;
                                      the database it replaces is kept as trevanti.sqlite.before-restore

Options:
  --link-existing-account             when an account with the email exists, make it the business account;
                                      only after checking with the owner that it is theirs (anyone can
                                      register any address)
  --json                              print one JSON object instead of text
  --help                              show this text

Settings come from the same environment as the server (DATA_DIR, DATABASE_URL); a write waits up to
ADMIN_BUSY_TIMEOUT_MS (10000) for the server's own on SQLite.
Generated passwords are printed once and stored only as hashes.`;

interface Spec {
  /**
   * Names of the arguments in their order; the parser uses the list's length as the exact count
   * and its names in the error message.
   */
  positional: string[];
  required: string[];
  optional: string[];
  /** Options without a value. */
  flags?: string[];
}

/**
 * The table that drives parseAdminArgs. Its key type makes the type checker demand an entry for
 * each command but help, which is answered before the lookup.
 */
const specs: Record<Exclude<AdminCommand['name'], 'help'>, Spec> = {
  applications: { positional: [], required: [], optional: [] },
  application: { positional: ['ID'], required: [], optional: [] },
  backup: { positional: ['FILE'], required: [], optional: [], flags: ['force'] },
  restore: { positional: ['FILE'], required: [], optional: [] },
  approve: { positional: ['ID'], required: [], optional: ['lat', 'lng'], flags: ['link-existing-account'] },
  reject: { positional: ['ID'], required: [], optional: [] },
  'create-merchant': {
    positional: [],
    required: ['name', 'category', 'city', 'address', 'email'],
    optional: ['lat', 'lng'],
    flags: ['link-existing-account'],
  },
  'create-admin': { positional: [], required: ['name', 'email'], optional: [] },
  'reset-password': { positional: ['EMAIL'], required: [], optional: [] },
  'delete-account': { positional: ['EMAIL'], required: [], optional: [] },
};

/**
 * Takes "38", "38.", ".5" and "-0.5"; refuses "1e3", "0x10" and empty text, which Number would
 * turn into 1000, 16 and 0.
 */
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Works in stages: look up the command's spec, sort the arguments into positionals, options and
 * flags, check them against the spec, then build the typed command. The first problem met ends the
 * parse, and the later stages rely on the earlier checks.
 */
export function parseAdminArgs(argv: readonly string[]): ParseResult {
  if (argv.length === 0) return fail('No command given.');
  const [name, ...rest] = argv;
  if (name === 'help' || name === '--help' || name === '-h') return { ok: true, command: { name: 'help' } };
  // Own keys only: a plain lookup would also find inherited names such as "toString". The cast
  // below depends on this check.
  if (!Object.hasOwn(specs, name!)) return fail(`Unknown command "${name}".`);
  const commandName = name as keyof typeof specs;
  const spec = specs[commandName];

  const positional: string[] = [];
  const options = new Map<string, string>();
  const flags = new Set<string>();
  let json = false;
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!;
    // Help wins over whatever was read so far, but a mistake further left has already returned its
    // error.
    if (arg === '--help' || arg === '-h') return { ok: true, command: { name: 'help' } };
    if (arg === '--json') {
      json = true;
      continue;
    }
    if (arg.startsWith('--')) {
      // Splits at the first "=", so `--name=A=B` gives the key name and the value "A=B".
      const eq = arg.indexOf('=');
      const key = eq >= 0 ? arg.slice(2, eq) : arg.slice(2);
      // Flags are tested before valued options, so that the argument after a flag is not swallowed
      // as its value.
      if (spec.flags?.includes(key)) {
        if (eq >= 0) return fail(`Option --${key} takes no value.`);
        if (flags.has(key)) return fail(`Option --${key} is given twice.`);
        flags.add(key);
        continue;
      }
      if (![...spec.required, ...spec.optional].includes(key)) {
        return fail(`Unknown option --${key} for ${commandName}.`);
      }
      // A repeated option is refused, since letting the last one win would hide a typing mistake.
      if (options.has(key)) return fail(`Option --${key} is given twice.`);
      let value: string | undefined;
      if (eq >= 0) value = arg.slice(eq + 1);
      else {
        value = rest[i + 1];
        // A negative number is a value, any other "--…" is the next option.
        if (value === undefined || (value.startsWith('--') && !decimal.test(value))) {
          return fail(`Option --${key} needs a value.`);
        }
        // Steps over the value just taken; otherwise `--name Anna` would also leave "Anna" as a
        // positional argument.
        i += 1;
      }
      options.set(key, value);
      continue;
    }
    // Reached by anything that does not begin with two dashes, so `reject -5` gets this far and is
    // refused later by parseId.
    positional.push(arg);
  }

  if (positional.length < spec.positional.length) {
    return fail(`${commandName} needs ${spec.positional.join(' ')}.`);
  }
  if (positional.length > spec.positional.length) {
    // The index is that of the first surplus argument: for `reject 7 8` it is 1, and the message
    // names "8".
    return fail(`Unexpected argument "${positional[spec.positional.length]}" for ${commandName}.`);
  }
  // These checks make the `options.get(...)!` below hold. Only presence counts: `--name=` passes
  // with an empty value.
  for (const key of spec.required) {
    if (!options.has(key)) return fail(`${commandName} needs --${key}.`);
  }

  let position: Position | null = null;
  // Commands without lat in their spec keep a null position; for them the loop has already refused
  // --lat as unknown.
  if (spec.optional.includes('lat')) {
    const parsed = parsePosition(options.get('lat'), options.get('lng'));
    // A string here is an error message; null means no position was given, which is allowed.
    if (typeof parsed === 'string') return fail(parsed);
    position = parsed;
  }

  // Every case returns. A new command needs a case here as well as an entry in specs.
  switch (commandName) {
    case 'applications':
      return { ok: true, command: { name: commandName, json } };
    case 'approve':
    case 'reject':
    case 'application': {
      // The count check above guarantees positional[0] for each command that reads it.
      const id = parseId(positional[0]!);
      if (id === null) return fail(`ID must be a positive whole number, not "${positional[0]}".`);
      return commandName === 'approve'
        ? { ok: true, command: { name: commandName, id, position, linkExistingAccount: flags.has('link-existing-account'), json } }
        : { ok: true, command: { name: commandName, id, json } };
    }
    case 'backup':
    case 'restore': {
      const file = positional[0]!;
      // An empty or blank argument passes the count check, so it is caught here. The path itself
      // is handed on untrimmed.
      if (file.trim() === '') return fail(`${commandName} needs FILE, the path of the backup file.`);
      return commandName === 'backup'
        ? { ok: true, command: { name: commandName, file, force: flags.has('force'), json } }
        : { ok: true, command: { name: commandName, file, json } };
    }
    case 'create-merchant':
      return {
        ok: true,
        command: {
          name: commandName,
          json,
          position,
          linkExistingAccount: flags.has('link-existing-account'),
          merchant: {
            name: options.get('name')!,
            category: options.get('category')!,
            city: options.get('city')!,
            address: options.get('address')!,
            email: options.get('email')!,
          },
        },
      };
    case 'create-admin':
      return {
        ok: true,
        command: { name: commandName, json, account: { name: options.get('name')!, email: options.get('email')! } },
      };
    case 'reset-password':
    case 'delete-account':
      return { ok: true, command: { name: commandName, json, email: positional[0]! } };
  }
}

function fail(message: string): ParseResult {
  return { ok: false, message };
}

// Ids are 32-bit on both databases.
const MAX_ID = 2_147_483_647;

/**
 * Returns null unless the text is plain digits from 1 to MAX_ID. "007" gives 7, while "0", "+7"
 * and "7.0" give null.
 */
function parseId(text: string): number | null {
  if (!/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  // Ten digits can still exceed the maximum: 2147483648 matches the pattern and is refused here.
  return id >= 1 && id <= MAX_ID ? id : null;
}

/**
 * Has three outcomes: null when neither coordinate is given, a string with the error message, or
 * the position. The caller tells them apart with typeof.
 */
function parsePosition(lat: string | undefined, lng: string | undefined): Position | null | string {
  if (lat === undefined && lng === undefined) return null;
  if (lat === undefined || lng === undefined) return 'Give --lat and --lng together.';
  if (!decimal.test(lat.trim())) return `--lat must be a decimal number, not "${lat}".`;
  if (!decimal.test(lng.trim())) return `--lng must be a decimal number, not "${lng}".`;
  // Number ignores spaces at the ends, so " 38.5 " gives 38.5, in line with the trimmed text
  // tested above.
  const latitude = Number(lat);
  const longitude = Number(lng);
  // The bounds themselves are allowed: 90 passes and 90.01 does not. A digit string long enough to
  // become Infinity is refused here too.
  if (latitude < -90 || latitude > 90) return '--lat must lie between -90 and 90.';
  if (longitude < -180 || longitude > 180) return '--lng must lie between -180 and 180.';
  return { latitude, longitude };
}
