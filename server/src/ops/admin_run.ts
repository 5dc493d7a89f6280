// Command-line layer of the operator's tools: parse, run, print.

import { ConfigError, loadConfig } from '../config.js';
import { migrate, openDatabase } from '../db/connect.js';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { parseAdminArgs, usage, type AdminCommand } from './admin_args.js';
import {
  AdminError,
  approveApplication,
  createAdmin,
  createMerchant,
  listApplications,
  rejectApplication,
  resetPassword,
  type AccountResult,
  type ApplicationSummary,
} from './admin_commands.js';

type Output = { json: object; text: string };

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

function applicationLine(a: ApplicationSummary): string {
  return `${String(a.id).padStart(5)}  ${a.status.padEnd(8)}  ${a.businessName} <${a.email}>`;
}

async function runCommand(db: Kysely<Database>, command: Exclude<AdminCommand, { name: 'help' }>): Promise<Output> {
  switch (command.name) {
    case 'applications': {
      const applications = await listApplications(db);
      const text = applications.length === 0
        ? 'No applications.'
        : ['   ID  STATUS    BUSINESS', ...applications.map(applicationLine)].join('\n');
      return { json: { applications }, text };
    }
    case 'approve': {
      const result = await approveApplication(db, command.id, command.position, {
        linkExistingAccount: command.linkExistingAccount,
      });
      return { json: result, text: accountText(result, `Application ${command.id} approved; merchant ${result.merchantId} created.`) };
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
      const result = await resetPassword(db, command.email);
      return { json: result, text: accountText(result, 'New password set; every earlier sign-in of the account has ended.') };
    }
  }
}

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
  const parsed = parseAdminArgs(argv);
  if (!parsed.ok) {
    io.err(`${parsed.message}\n\n${usage}\n`);
    return 2;
  }
  const command = parsed.command;
  if (command.name === 'help') {
    io.out(`${usage}\n`);
    return 0;
  }
  const fail = (message: string, code: number, details: Record<string, unknown> = {}): number => {
    if (command.json) io.out(`${JSON.stringify({ error: { message, ...details } })}\n`);
    else io.err(`${message}\n`);
    return code;
  };

  let config;
  try {
    config = loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return fail(error.message, 2);
    throw error;
  }
  const db = openDatabase(config);
  try {
    await migrate(db);
    const output = await runCommand(db, command);
    io.out(`${command.json ? JSON.stringify(output.json) : output.text}\n`);
    return 0;
  } catch (error) {
    if (error instanceof AdminError) return fail(error.message, 1, error.details);
    // Connection and driver failures: say what failed, never the settings.
    return fail(`The command failed: ${error instanceof Error ? error.message : String(error)}`, 1);
  } finally {
    await db.destroy();
  }
}
