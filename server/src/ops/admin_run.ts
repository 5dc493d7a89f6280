// Command-line layer of the operator's tools: parse, run, print.

import { ConfigError, loadConfig, type Config } from '../config.js';
import { migrate, openDatabase } from '../db/connect.js';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { parseAdminArgs, usage, type AdminCommand } from './admin_args.js';
import { backupDatabase, postgresBackupMessage, restoreDatabase } from './backup.js';
import { forgetDemoPassword } from './demo_accounts.js';
import {
  AdminError,
  applicationCategoryMapping,
  applicationDetails,
  cyprusTime,
  merchantCategoryForApplication,
  type ApplicationDetails,
  type ApplicationListItem,
  approveApplication,
  createAdmin,
  createMerchant,
  deleteAccount,
  listApplications,
  rejectApplication,
  resetPassword,
  type AccountResult,
} from './admin_commands.js';

/**
 * Each command builds both forms, and runAdmin prints one of them depending on --json.
 */
type Output = { json: object; text: string };

/**
 * The caller supplies the first line. The merchant id is left out for accounts without one, and a
 * null password means an existing account was linked, so there is no password to show.
 */
function accountText(result: AccountResult, what: string): string {
  const lines = [what, `  email:       ${result.email}`];
  if (result.merchantId !== null) lines.push(`  merchant id: ${result.merchantId}`);
  lines.push(
    result.password === null
      ? '  password:    unchanged (an existing account was linked)'
      : `  password:    ${result.password}\nThe password is shown only this once; hand it over safely.`,
  );
  return lines.join('\n');
}

/**
 * The column widths must match the header in runCommand: 5 for the id, then 8, 16 and 12, with two
 * spaces between. Id 42 gets three spaces in front. Longer values are not cut; they push the rest
 * of their line to the right.
 */
function applicationLine(a: ApplicationListItem): string {
  return `${String(a.id).padStart(5)}  ${a.status.padEnd(8)}  ${a.phone.padEnd(16)}  ${a.city.padEnd(12)}  ${a.businessName} <${a.email}>`;
}

function applicationText(a: ApplicationDetails): string {
  // Warns in advance about a category that approveApplication would refuse.
  const category = a.merchantCategory === null ? `${a.category} (unknown: it cannot be approved)` : `${a.category} (becomes ${a.merchantCategory} at approval)`;
  // Each line of the message is indented by four spaces, which keeps text from the applicant apart
  // from the labels; a blank message shows as (none).
  const lines = [
    `Application ${a.id}`,
    `  status:    ${a.status}${a.merchantId === null ? '' : `, merchant ${a.merchantId}`}`,
    `  business:  ${a.businessName}`,
    `  category:  ${category}`,
    `  contact:   ${a.contactName}`,
    `  email:     ${a.email}`,
    `  phone:     ${a.phone}`,
    `  city:      ${a.city}`,
    `  address:   ${a.address}`,
    `  sent:      ${cyprusTime(a.createdAt)}`,
    `  decided:   ${a.decidedAt === null ? 'not yet' : cyprusTime(a.decidedAt)}`,
    '  message:',
    ...(a.message.trim() === '' ? ['    (none)'] : a.message.split('\n').map((line) => `    ${line}`)),
  ];
  return lines.join('\n');
}

const mappingText = () =>
  applicationCategoryMapping()
    .map(({ application, merchant }) => `${application} → ${merchant}`)
    .join(', ');

/**
 * Help, backup and restore are excluded because runAdmin deals with them before a database is
 * opened. With no default branch, the declared return type makes TypeScript report a command that
 * has no case here.
 */
async function runCommand(db: Kysely<Database>, command: Exclude<AdminCommand, { name: 'help' | 'backup' | 'restore' }>, config: Config): Promise<Output> {
  switch (command.name) {
    case 'applications': {
      const applications = await listApplications(db);
      // The header uses the same widths as applicationLine; change both together.
      const text = applications.length === 0
        ? 'No applications.'
        : [`   ID  STATUS    ${'PHONE'.padEnd(16)}  ${'CITY'.padEnd(12)}  BUSINESS`, ...applications.map(applicationLine)].join('\n');
      return { json: { applications }, text };
    }
    case 'application': {
      const application = await applicationDetails(db, command.id);
      return { json: { application }, text: applicationText(application) };
    }
    case 'approve': {
      const result = await approveApplication(db, command.id, command.position, {
        linkExistingAccount: command.linkExistingAccount,
      });
      // Read again because the approval's result does not carry the category. The approval is
      // already committed here, and it refuses unknown categories, so the mapping below has a
      // value.
      const { category } = await applicationDetails(db, command.id);
      const mapped = `Its category ${category} became the merchant category ${merchantCategoryForApplication(category)} (${mappingText()}).`;
      return {
        json: result,
        text: `${accountText(result, `Application ${command.id} approved; merchant ${result.merchantId} created.`)}\n${mapped}`,
      };
    }
    case 'reject': {
      const result = await rejectApplication(db, command.id);
      return { json: result, text: `Application ${result.id} (${result.businessName}) rejected.` };
    }
    case 'create-merchant': {
      const result = await createMerchant(db, command.merchant, command.position, {
        linkExistingAccount: command.linkExistingAccount,
      });
      return { json: result, text: accountText(result, `Merchant ${result.merchantId} created.`) };
    }
    case 'create-admin': {
      const result = await createAdmin(db, command.account);
      return { json: result, text: accountText(result, 'Operator account created.') };
    }
    case 'reset-password': {
      // result.email is the address as stored, which may differ in spelling from what the operator
      // typed; the demo file is searched with the stored one.
      const result = await resetPassword(db, command.email);
      // The demo accounts file would otherwise offer a password that no longer signs in.
      if (forgetDemoPassword(config.dataDir, result.email)) {
        return {
          json: result,
          text: `${accountText(result, 'New password set; every earlier sign-in of the account has ended.')}\nIts old password was taken out of the demo accounts file.`,
        };
      }
      return { json: result, text: accountText(result, 'New password set; every earlier sign-in of the account has ended.') };
    }
    case 'delete-account': {
      const result = await deleteAccount(db, command.email);
      const cancelled = result.cancelledReservations;
      // Runs only after the deletion succeeded, so a refused deletion leaves the demo file as it
      // was.
      const demo = forgetDemoPassword(config.dataDir, result.email) ? '\nIts password was taken out of the demo accounts file.' : '';
      return {
        json: result,
        text:
          `The account ${result.email} is deleted and its sign-ins have ended; ` +
          `${cancelled} open reservation${cancelled === 1 ? ' was' : 's were'} cancelled.${demo}`,
      };
    }
  }
}

/**
 * The caller decides where text goes. Line ends are already included in what is passed.
 */
export interface AdminIo {
  out: (text: string) => void;
  err: (text: string) => void;
}

/** Runs one command line and gives the exit code: 0 done, 1 refused or failed, 2 usage. */
export async function runAdmin(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  io: AdminIo,
): Promise<number> {
  // A line that does not parse yields no command, so --json cannot be honoured here: the message
  // and the usage go to err as plain text.
  const parsed = parseAdminArgs(argv);
  if (!parsed.ok) {
    io.err(`${parsed.message}\n\n${usage}\n`);
    return 2;
  }
  const command = parsed.command;
  // Answered before the settings are loaded, so help works even when they are wrong.
  if (command.name === 'help') {
    io.out(`${usage}\n`);
    return 0;
  }
  // With --json the error goes to out as an object with the details beside the message, so a
  // script reads success and failure from the same stream. It returns the code so that callers can
  // print and leave in one statement.
  const fail = (message: string, code: number, details: Record<string, unknown> = {}): number => {
    if (command.json) io.out(`${JSON.stringify({ error: { message, ...details } })}\n`);
    else io.err(`${message}\n`);
    return code;
  };

  let config;
  try {
    config = loadConfig(env);
  } catch (error) {
    // Wrong settings count as a usage error and give 2; anything else is unexpected and rejects
    // the promise instead of becoming an exit code.
    if (error instanceof ConfigError) return fail(error.message, 2);
    throw error;
  }
  // These two work on the SQLite file itself, so they run before openDatabase and migrate: a
  // restore must not find the file held open by this very command.
  if (command.name === 'backup' || command.name === 'restore') {
    if (config.databaseUrl) return fail(postgresBackupMessage, 1);
    try {
      if (command.name === 'backup') {
        const result = await backupDatabase(config.dataDir, command.file, { force: command.force, busyTimeoutMs: config.adminBusyTimeoutMs });
        // Rounded to whole KiB but never below 1: 300 bytes would round to 0 and shows as 1 KiB,
        // while 1536 bytes is 1.5 and shows as 2 KiB.
        const size = `${Math.max(1, Math.round(result.bytes / 1024))} KiB`;
        const text = `Backup written to ${result.file} (${size}). It holds the accounts' password hashes: keep it private.`;
        io.out(`${command.json ? JSON.stringify(result) : text}\n`);
      } else {
        // Synchronous, unlike the backup. It refuses with an AdminError while a server holds the
        // data folder, and the catch below turns that into exit code 1.
        const result = restoreDatabase(config.dataDir, command.file);
        const kept = result.keptAs === null ? 'There was no database before.' : `The database it replaced is kept as ${result.keptAs}.`;
        const text = `Restored ${result.file} to ${result.database}. ${kept} Start the server again.`;
        io.out(`${command.json ? JSON.stringify(result) : text}\n`);
      }
      return 0;
    } catch (error) {
      if (error instanceof AdminError) return fail(error.message, 1, error.details);
      return fail(`The command failed: ${error instanceof Error ? error.message : String(error)}`, 1);
    }
  }
  // The server waits only briefly for a write lock; a person at the command line can wait longer.
  const db = openDatabase({ ...config, sqliteBusyTimeoutMs: config.adminBusyTimeoutMs });
  // Migrations run before every remaining command, even one that only reads, so the queries meet
  // the tables they expect. Output is printed only once the command has finished, so a success
  // message is never followed by a rollback.
  try {
    await migrate(db);
    const output = await runCommand(db, command, config);
    io.out(`${command.json ? JSON.stringify(output.json) : output.text}\n`);
    return 0;
  } catch (error) {
    if (error instanceof AdminError) return fail(error.message, 1, error.details);
    // Connection and driver failures: say what failed, never the settings.
    return fail(`The command failed: ${error instanceof Error ? error.message : String(error)}`, 1);
  } finally {
    // Runs after success and failure alike, before the exit code reaches the caller, so no open
    // connection is left behind.
    await db.destroy();
  }
}
