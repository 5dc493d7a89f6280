// The operator's command line: npm run admin -- COMMAND [--json]

import { runAdmin } from './ops/admin_run.js';

process.exitCode = await runAdmin(process.argv.slice(2), process.env, {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
});
