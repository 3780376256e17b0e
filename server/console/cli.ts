/*
 * Adds a console user or resets a password straight on the service's database, with no server
 * running. main checks the arguments before it opens the database, carries out one command with
 * its audit line, and returns the exit code: 0 for success or help, 1 when the work fails, 2 for
 * wrong arguments.
 */
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../settings.ts';
import { AccountError, addUser, passwordRule, setPassword, userByEmail } from './accounts.ts';
import { audit } from './audit.ts';
import { openConsoleDb } from './db.ts';
import { readNewPassword } from './password-prompt.ts';
import { roles, type Role } from '../../contract/roles.ts';

const usage = `Usage:
  npm run console -- add-user <email> --role admin|operator|viewer|pricing
  npm run console -- reset-password <email>
The password is asked for on the terminal (not shown), or read as the first line of standard input.
It needs at least ${passwordRule.min} characters. The database is the service's (DATABASE_URL or SQLITE_PATH).`;

async function main(argv: string[]): Promise<number> {
  // Strict by default: an option not listed here throws, outside the try below, before any
  // database is opened.
  const { positionals, values } = parseArgs({ args: argv, allowPositionals: true, options: { role: { type: 'string' }, help: { type: 'boolean' } } });
  const [command, email] = positionals;
  if (values.help || email === undefined || positionals.length !== 2 || (command !== 'add-user' && command !== 'reset-password')) {
    console.error(usage);
    return values.help ? 0 : 2;
  }
  // A missing --role is undefined, which is not among the roles either, so it ends here too.
  if (command === 'add-user' && !roles.includes(values.role as Role)) {
    console.error(`--role must be one of ${roles.join(', ')}`);
    return 2;
  }
  const db = await openConsoleDb(settingsFromEnv());
  try {
    if (command === 'add-user') {
      const password = await readNewPassword();
      const user = await addUser(db, { email, role: values.role as Role, password });
      await audit(db, null, 'user_add', user.email, `role ${user.role}, from the command line`);
      console.log(`Added ${user.email} as ${user.role}.`);
    } else {
      // Looked up before the password is read, so a mistyped address fails without asking for one.
      const user = await userByEmail(db, email);
      if (user === undefined) throw new AccountError('There is no user with that e-mail address.');
      await setPassword(db, user.id, await readNewPassword());
      await audit(db, null, 'user_change', user.email, 'password reset from the command line');
      console.log(`Set a new password for ${user.email}; their sessions have ended.`);
    }
    return 0;
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  } finally {
    await db.close();
  }
}

// Setting exitCode, unlike calling process.exit, lets pending output be written before Node ends.
process.exitCode = await main(process.argv.slice(2));
