/*
 * Runs one account command from the arguments and turns its result into the process exit code: 0
 * when the change was made, 1 when no single user matched or something failed, 2 for wrong usage.
 * Each command opens its own database connection once the arguments pass the check, and closes it
 * before the exit.
 */
import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/index.js';

const USAGE =
  '用法: tsx server/src/cli.ts user-status <用户名> <0|1>\n' +
  '      tsx server/src/cli.ts user-delete <用户id>   (删除账号及其登录凭证、学习和考试记录)\n';

// Account administration against DATABASE_FILE / DATABASE_URL.
async function main(): Promise<number> {
  const [command, username, status] = process.argv.slice(2);
  // At most nine digits keeps the id within a 32-bit integer; a malformed id falls through to the
  // usage text below.
  if (command === 'user-delete' && username !== undefined && /^\d{1,9}$/.test(username)) {
    return deleteUser(Number(username));
  }
  if (command !== 'user-status' || username === undefined || (status !== '0' && status !== '1')) {
    process.stderr.write(USAGE);
    return 2;
  }
  const { db } = await openDatabase(loadConfig());
  try {
    const users = await db.selectFrom('users').select(['id']).where('username', '=', username).execute();
    if (users.length === 0) {
      process.stderr.write(`没有用户名为 "${username}" 的用户\n`);
      return 1;
    }
    // A name alone cannot pick one of several users, so none is changed and their ids are listed.
    if (users.length > 1) {
      process.stderr.write(
        `有 ${users.length} 个用户名为 "${username}" 的用户 (id ${users.map((u) => u.id).join(', ')})，未做修改\n`,
      );
      return 1;
    }
    // Token lookups refuse a user whose status is not 1, so 0 also shuts out tokens already
    // issued.
    await db
      .updateTable('users')
      .set({ status: Number(status) })
      .where('id', '=', users[0].id)
      .execute();
    process.stdout.write(`用户 "${username}" (id ${users[0].id}) 已${status === '1' ? '启用' : '停用'}\n`);
    return 0;
  } finally {
    await db.destroy();
  }
}

// A learner's deletion request: the user row goes, and with it (foreign keys cascade) tokens, marks,
// exam records and the papers composed for them.
async function deleteUser(id: number): Promise<number> {
  const { db } = await openDatabase(loadConfig());
  try {
    // Read before the delete, as the closing message needs the name.
    const user = await db
      .selectFrom('users')
      .select(['id', 'username'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (user === undefined) {
      process.stderr.write(`没有 id 为 ${id} 的用户\n`);
      return 1;
    }
    await db.deleteFrom('users').where('id', '=', id).execute();
    process.stdout.write(`用户 "${user.username}" (id ${id}) 及其全部记录已删除\n`);
    return 0;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof ConfigError ? error.message : `失败: ${error instanceof Error ? error.message : String(error)}`}\n`,
    );
    process.exit(1);
  },
);
