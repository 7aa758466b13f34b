/*
 * Turns an argument list into one administrative command run against the SQLite database in the
 * data folder, and hands back a process exit code. runAdmin parses the arguments, finds an entry
 * in COMMANDS, checks its positionals and options, and only then opens the database and calls the
 * entry's run. The run functions validate what is left, call AdminActions for the data work and
 * print through the AdminIo they are given. Failures travel as AdminError with an exit code
 * inside, and runAdmin turns them into a message on the error output. Because the database is
 * closed as soon as run returns, the whole path has to stay synchronous.
 */
import type Database from 'better-sqlite3';
import { existsSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { openDatabase } from '../db';
import { detectImage } from '../images';
import { MAX_UPLOAD_BYTES } from '../routes/upload';
import { randomName } from '../security';
import { AdminActions, AdminError, REFUSED, USAGE } from './actions';
import { visible } from './safe_text';
import { SITE_SETTING_TYPES } from './site_settings';

/**
 * The refused and usage codes are the constants imported from the actions module, so runAdmin can
 * return error.exitCode as it stands. A run function throws AdminError and never picks a value
 * from here.
 */
export const EXIT = { ok: 0, refused: REFUSED, usage: USAGE, database: 3 } as const;

/**
 * The command's whole view of the process: variables, folder and two line sinks. A caller can pass
 * its own object and collect the output without touching the real streams.
 */
export interface AdminIo {
  env: NodeJS.ProcessEnv;
  cwd: string;
  /**
   * Takes the line without its final newline; the sink adds that.
   */
  out: (line: string) => void;
  err: (line: string) => void;
}

// A news article without --cover gets one of the seed pictures.
const DEFAULT_NEWS_COVER = '/static/news/news_1.png';

/**
 * Written by hand, not generated from COMMANDS or OPTIONS, so a new command or option must be
 * added here too.
 */
const HELP = `Velor One Academy admin: the academy's side of the dev backend, on its database
(DATA_DIR, default ./.data). Safe while the server runs; every change is one transaction
and leaves a line in the audit log.

Usage: npm run admin -- <command> [options]

Payments
  payments [--origin URL]                  pending payment reports (oldest first)
  confirm <paymentId>                      the enrollment becomes ACTIVE; the student is notified
  reject <paymentId> --reason "..."        the student is notified with the reason and may report again
Site settings (seen by the app at its next load)
  settings                                 the settings record
  settings set <key> <value>               texts, picture URLs, mapLocationUrl, isMaintenance true|false
  settings unset <key>                     back to the app's built-in default
News
  news                                     published articles
  news add --title "..." --content "..." [--cover FILE]
  news remove <newsId>
Students
  users                                    students (no password hashes, no tokens)
  notify <phone> --title "..." --body "..."
  sessions revoke <phone>                  signs the student out everywhere
  phones                                   accounts whose numbers would collide in one spelling
  phones merge <phone> --keep <userId>     keeps one; the others' records move to it
  phones remove <userId>                   removes one account of a group with its records
Log
  audit [--limit N]                        the latest changes (default 50)

Every list takes --json. Exit codes: 0 done, 1 refused (not found, not pending),
2 usage (unknown command, option, key or type), 3 no database or database error.`;

/**
 * One table entry per command. A name of two words is matched against the first two positionals.
 * Only the number of entries in positionals is checked; their names appear in the usage message.
 * An option must be listed here and in OPTIONS: parsing refuses names unknown to OPTIONS, and
 * runAdmin refuses those this command does not list.
 */
interface Command {
  name: string;
  positionals: string[];
  options: string[];
  run: (actions: AdminActions, args: string[], values: Values, io: AdminIo) => void;
}

type Values = Record<string, string | boolean | undefined>;

/**
 * Prints aligned columns, or the given sentence when there are no rows. The headings come from the
 * first row's keys, so the rows must share one shape: a key found only in a later row would not be
 * shown.
 */
function table(rows: Record<string, unknown>[], io: AdminIo, empty: string) {
  if (rows.length === 0) {
    io.out(empty);
    return;
  }
  const columns = Object.keys(rows[0]);
  // Cells are made visible here, before the widths are measured: an escaped character grows from
  // one to six characters, and doing it only on output would push the columns out of line. Line
  // breaks become a mark so that a row stays on one line.
  const text = (value: unknown) =>
    value === null || value === undefined
      ? '-'
      : visible(String(value)).replace(/[ \u00a0]*\n[ \u00a0]*/g, ' ⏎ ');
  // The heading counts as well: column "id" with cells "7" and "120" gets width 3, while "amount"
  // with the same cells gets 6.
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((row) => text(row[column]).length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  io.out(line(columns));
  for (const row of rows) io.out(line(columns.map((column) => text(row[column]))));
}

/**
 * With --json an empty result prints [], not the sentence, so a script reading the output can
 * still parse it.
 */
function list(rows: Record<string, unknown>[], values: Values, io: AdminIo, empty: string) {
  if (values.json) io.out(JSON.stringify(rows, null, 2));
  else table(rows, io, empty);
}

/**
 * JSON quoting keeps the text "true" apart from the boolean true. Null means that no value is
 * stored.
 */
const show = (value: unknown) => (value === null ? '(app default)' : JSON.stringify(value));

/**
 * Refuses only an absent option. An empty string passes, so a command that needs real text must
 * check that itself, as news add does.
 */
function required(values: Values, name: string, command: string): string {
  const value = values[name];
  if (typeof value !== 'string') throw new AdminError(USAGE, `${command} needs --${name} "..."`);
  return value;
}

/** Copies a picture of the academy's into the uploads, checked like a student's upload. */
function storeCover(file: string, uploadsDir: string) {
  const info = existsSync(file) ? statSync(file) : null;
  if (!info?.isFile()) throw new AdminError(USAGE, `--cover: no file at ${file}`);
  // The size comes from the file's metadata, so an oversized file is turned down before it is read
  // into memory.
  if (info.size > MAX_UPLOAD_BYTES) throw new AdminError(USAGE, '--cover: at most 10 MB');
  const bytes = readFileSync(file);
  const kind = detectImage(bytes);
  if (!kind) throw new AdminError(USAGE, '--cover: only PNG, JPEG, WebP or HEIC pictures');
  // The extension follows the detected content, not the source name: a PNG called photo.jpg is
  // stored with the extension for PNG.
  const storedName = `${randomName()}.${kind.extension}`;
  const target = path.join(uploadsDir, storedName);
  // The wx flag makes the write fail if the name is already taken, so an existing upload is not
  // overwritten. writeFileSync creates no folders; uploadsDir must exist by now.
  writeFileSync(target, bytes, { flag: 'wx' });
  return { storedName, contentType: kind.contentType, size: bytes.length, target };
}

const COMMANDS: Command[] = [
  {
    name: 'payments',
    positionals: [],
    options: ['json', 'origin'],
    run: (actions, _args, values, io) => {
      // Trailing slashes go because stored paths start with one: "host/" and "/uploads/a.png" join
      // as "host/uploads/a.png". Without --origin the path is printed as stored.
      const origin = typeof values.origin === 'string' ? values.origin.replace(/\/+$/, '') : '';
      const rows = actions.pendingPayments().map((row) => ({
        ...row,
        receiptUrl: row.receiptUrl.startsWith('/') ? origin + row.receiptUrl : row.receiptUrl,
      }));
      if (values.json) return io.out(JSON.stringify(rows, null, 2));
      table(
        rows.map((row) => ({
          id: row.id,
          time: row.createdAt,
          student: `${row.student} ${row.phone}`,
          course: row.course,
          amount: row.amount,
          method: row.method,
          receipt: row.receiptUrl,
        })),
        io,
        'No pending payment reports.',
      );
    },
  },
  {
    name: 'confirm',
    positionals: ['paymentId'],
    options: [],
    run: (actions, [id], _values, io) => {
      const done = actions.confirm(id);
      io.out(
        `Confirmed payment ${id}: "${done.course}" of ${done.phone} is ACTIVE; the student was notified.`,
      );
    },
  },
  {
    name: 'reject',
    positionals: ['paymentId'],
    options: ['reason'],
    run: (actions, [id], values, io) => {
      // The reason is looked up before reject is called, so leaving it out ends the command with
      // nothing changed.
      const done = actions.reject(id, required(values, 'reason', 'reject'));
      io.out(
        `Rejected payment ${id}: "${done.course}" of ${done.phone} is NEW again; the student was notified.`,
      );
    },
  },
  {
    name: 'settings',
    positionals: [],
    options: ['json'],
    run: (actions, _args, values, io) => {
      const stored = actions.settings();
      // Known keys come first in their declared order, set or not; stored keys without a declared
      // type follow and are listed as unknown.
      const keys = [
        ...Object.keys(SITE_SETTING_TYPES),
        ...Object.keys(stored).filter((key) => !(key in SITE_SETTING_TYPES)),
      ];
      // The ?? operator replaces only null and undefined, so a stored false stays false and is not
      // shown as the app default.
      const rows = keys.map((key) => ({
        key,
        type: SITE_SETTING_TYPES[key] ?? 'unknown',
        value: stored[key] ?? null,
      }));
      if (values.json) return io.out(JSON.stringify(rows, null, 2));
      table(
        rows.map((row) => ({ ...row, value: show(row.value) })),
        io,
        'No settings.',
      );
    },
  },
  {
    name: 'settings set',
    positionals: ['key', 'value'],
    options: [],
    run: (actions, [key, value], _values, io) => {
      const done = actions.setSetting(key, value);
      io.out(`${key}: ${show(done.before)} → ${show(done.after)}`);
    },
  },
  {
    name: 'settings unset',
    positionals: ['key'],
    options: [],
    run: (actions, [key], _values, io) => {
      const done = actions.unsetSetting(key);
      io.out(`${key}: ${show(done.before)} → ${show(done.after)}`);
    },
  },
  {
    name: 'news',
    positionals: [],
    options: ['json'],
    run: (actions, _args, values, io) =>
      list(actions.news() as unknown as Record<string, unknown>[], values, io, 'No news.'),
  },
  {
    name: 'news add',
    positionals: [],
    options: ['title', 'content', 'cover'],
    run: (actions, _args, values, io) => {
      const title = required(values, 'title', 'news add').trim();
      const content = required(values, 'content', 'news add').trim();
      if (title === '' || content === '') {
        throw new AdminError(USAGE, 'news add needs a non-empty --title and --content');
      }
      // Measured after trimming, in UTF-16 units, so an emoji may count as two or more. A title of
      // 200 passes, 201 does not. These checks precede the cover step, so refused texts leave no
      // copied file.
      if (title.length > 200 || content.length > 20000) {
        throw new AdminError(USAGE, '--title takes at most 200 characters, --content 20000');
      }
      let cover: Parameters<AdminActions['addNews']>[2] = { path: DEFAULT_NEWS_COVER };
      let written: string | null = null;
      if (typeof values.cover === 'string') {
        // npm run starts scripts in the project folder; a relative path is the caller's.
        const file = path.resolve(io.env.INIT_CWD ?? io.cwd, values.cover);
        const stored = storeCover(file, path.join(dataDirOf(io), 'uploads'));
        // Remembers the new file until the article exists. If addNews throws, the finally block
        // deletes it; otherwise the picture would stay with no article using it.
        written = stored.target;
        cover = { path: `/uploads/${stored.storedName}`, file: stored };
      }
      try {
        const done = actions.addNews(title, content, cover);
        // Cleared before printing, so a failing output cannot delete the picture of an article
        // that was added.
        written = null;
        io.out(`Added news ${done.id}: "${done.title}" (cover ${done.coverImage}).`);
      } finally {
        if (written) unlinkSync(written);
      }
    },
  },
  {
    name: 'news remove',
    positionals: ['newsId'],
    options: [],
    run: (actions, [raw], _values, io) => {
      // Number would also accept "007", "1e3" or "0x10"; the pattern allows plain digits without a
      // leading zero, so 0 is refused too.
      if (!/^[1-9]\d{0,15}$/.test(raw)) throw new AdminError(USAGE, `not a news id: "${raw}"`);
      const done = actions.removeNews(Number(raw));
      io.out(`Removed news ${done.id}: "${done.title}".`);
    },
  },
  {
    name: 'users',
    positionals: [],
    options: ['json'],
    run: (actions, _args, values, io) =>
      list(actions.students() as unknown as Record<string, unknown>[], values, io, 'No users.'),
  },
  {
    name: 'notify',
    positionals: ['phone'],
    options: ['title', 'body'],
    run: (actions, [phone], values, io) => {
      const done = actions.notify(
        phone,
        required(values, 'title', 'notify'),
        required(values, 'body', 'notify'),
      );
      io.out(`Notified ${done.phone}.`);
    },
  },
  {
    name: 'sessions revoke',
    positionals: ['phone'],
    options: [],
    run: (actions, [phone], _values, io) => {
      const done = actions.revokeSessions(phone);
      io.out(`Revoked ${done.revoked} session(s) of ${done.phone}.`);
    },
  },
  {
    name: 'phones',
    positionals: [],
    options: ['json'],
    run: (actions, _args, values, io) =>
      list(
        actions.phoneClashes() as unknown as Record<string, unknown>[],
        values,
        io,
        'No accounts share a phone number.',
      ),
  },
  {
    name: 'phones merge',
    positionals: ['phone'],
    options: ['keep'],
    run: (actions, [phone], values, io) => {
      const done = actions.mergePhones(phone, required(values, 'keep', 'phones merge'));
      // Turns the counts per table into text: { a: 3, b: 1 } becomes "3 a, 1 b".
      const moved = Object.entries(done.moved)
        .map(([table, n]) => `${n} ${table}`)
        .join(', ');
      io.out(
        `Merged ${done.merged.map((user) => user.id).join(', ')} into ${done.kept.id}, now ${done.phone} (moved ${moved}).`,
      );
    },
  },
  {
    name: 'phones remove',
    positionals: ['userId'],
    options: [],
    run: (actions, [userId], _values, io) => {
      // The account goes first and its files after: if this call throws, no picture has been
      // deleted.
      const done = actions.removePhoneRow(userId);
      // The account's pictures would otherwise stay on disk for good.
      const uploads = path.join(dataDirOf(io), 'uploads');
      for (const name of done.files) {
        // Only a bare file name passes. With no slash and a single dot allowed, a name such as
        // "../x.png" cannot lead the deletion out of the uploads folder.
        if (/^[A-Za-z0-9_-]+\.[a-z]+$/.test(name)) {
          try {
            unlinkSync(path.join(uploads, name));
          } catch {
            // already gone
          }
        }
      }
      io.out(
        `Removed ${done.removed.id} ("${done.removed.storedAs}") of ${done.phone}` +
          (done.rewritten ? `; ${done.rewritten} is now ${done.phone}.` : '.'),
      );
    },
  },
  {
    name: 'audit',
    positionals: [],
    options: ['json', 'limit'],
    run: (actions, _args, values, io) => {
      // The default is text so that it takes the same check as a typed value; 1 to 999999 is
      // accepted.
      const raw = values.limit ?? '50';
      if (typeof raw !== 'string' || !/^[1-9]\d{0,5}$/.test(raw)) {
        throw new AdminError(USAGE, `--limit takes a whole number from 1, got "${String(raw)}"`);
      }
      const rows = actions.audit(Number(raw));
      if (values.json) return io.out(JSON.stringify(rows, null, 2));
      table(
        rows.map((row) => ({ ...row, detail: JSON.stringify(row.detail) })),
        io,
        'No changes yet.',
      );
    },
  },
];

/**
 * Shared by all commands and without defaults on purpose of the later check: parseArgs would put a
 * default into values, and commands that do not list that option would then refuse to run.
 */
const OPTIONS = {
  help: { type: 'boolean', short: 'h' },
  json: { type: 'boolean' },
  origin: { type: 'string' },
  reason: { type: 'string' },
  title: { type: 'string' },
  content: { type: 'string' },
  body: { type: 'string' },
  cover: { type: 'string' },
  limit: { type: 'string' },
  keep: { type: 'string' },
} as const;

/**
 * A relative DATA_DIR is resolved against io.cwd, and a blank one counts as unset. The database
 * and the uploads folder both start from here, so they stay together.
 */
function dataDirOf(io: AdminIo): string {
  const raw = io.env.DATA_DIR?.trim();
  return path.resolve(io.cwd, raw ? raw : './.data');
}

/** Who ran the command, as the machine knows them. */
function machineUser(env: NodeJS.ProcessEnv): string {
  try {
    return os.userInfo().username;
  } catch {
    // os.userInfo throws when the system has no entry for the current user id, which happens in
    // containers; the environment is asked only then.
    return env.USER ?? env.LOGNAME ?? 'unknown';
  }
}

/**
 * Returns the code so that callers can report and leave in one statement. The text goes to the
 * error output, keeping piped results free of it.
 */
function usage(io: AdminIo, message: string): number {
  io.err(`admin: ${message}`);
  io.err('Run "npm run admin -- --help" for the commands.');
  return EXIT.usage;
}

/** Runs one command; returns the exit code. */
export function runAdmin(argv: string[], terminal: AdminIo): number {
  // Stored texts may hold what a terminal acts on: every line goes out with it made visible.
  const io: AdminIo = {
    ...terminal,
    // Line breaks survive, so the help text and indented JSON keep their shape. Table cells that
    // were already made visible pass through unchanged.
    out: (line) => terminal.out(visible(line)),
    err: (line) => terminal.err(visible(line)),
  };
  let parsed;
  try {
    // Strict parsing throws on an unknown option or a missing value, so those cases end as usage
    // errors before a command is looked up.
    parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    return usage(io, (error as Error).message);
  }
  const { values, positionals } = parsed;
  if (positionals.length === 0 || positionals[0] === 'help') {
    if (positionals.length === 0 && !values.help) return usage(io, 'no command given');
    io.out(HELP);
    return EXIT.ok;
  }
  // Two-word commands ("settings set") before one-word ones ("settings").
  const command =
    COMMANDS.find((c) => c.name === positionals.slice(0, 2).join(' ')) ??
    COMMANDS.find((c) => c.name === positionals[0]);
  if (!command) return usage(io, `unknown command "${positionals[0]}"`);
  if (values.help) {
    io.out(HELP);
    return EXIT.ok;
  }
  // "settings set key value" drops two words and leaves two arguments. "settings foo" matches only
  // "settings", leaves "foo" over and gets the usage line.
  const args = positionals.slice(command.name.split(' ').length);
  if (args.length !== command.positionals.length) {
    const wanted = command.positionals.map((name) => `<${name}>`).join(' ');
    return usage(io, `usage: ${command.name}${wanted ? ' ' + wanted : ''}`);
  }
  // The parsed values hold only options that were typed, so each name left here was given by the
  // caller and is not one this command takes.
  const stray = Object.keys(values).filter((name) => !command.options.includes(name));
  if (stray.length > 0) return usage(io, `${command.name} takes no --${stray[0]}`);

  const dataDir = dataDirOf(io);
  const file = path.join(dataDir, 'academy.sqlite');
  // Checked before opening, so a mistyped DATA_DIR ends with code 3 and a message naming the path.
  if (!existsSync(file)) {
    io.err(`admin: no database at ${file}; start the server once (npm run server) or set DATA_DIR`);
    return EXIT.database;
  }
  let db: Database.Database | null = null;
  try {
    db = openDatabase(dataDir);
    // run must finish its work before it returns: the finally block closes the database straight
    // afterwards, and a promise would not be awaited.
    command.run(new AdminActions(db, machineUser(io.env)), args, values, io);
    return EXIT.ok;
  } catch (error) {
    if (error instanceof AdminError) {
      io.err(`admin: ${error.message}`);
      return error.exitCode;
    }
    io.err(`admin: database error: ${(error as Error).message}`);
    return EXIT.database;
  } finally {
    // Runs after the returns above as well. The variable is still null when openDatabase itself
    // threw.
    db?.close();
  }
}
