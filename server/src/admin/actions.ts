/*
 * The code carries out an administrator's work on the SQLite database: payment reports, site
 * settings, news, notifications, sessions and accounts that share a phone number. A changing
 * method first checks its input where it has rules for it, then passes the lookups and writes to
 * change() as one piece of work. That work returns a result for the caller and a detail for the
 * audit line. A refusal is an AdminError; thrown inside the work, it undoes the writes made so far
 * and leaves no audit line. The reading methods turn column names into the camelCase rows declared
 * here.
 */
import type Database from 'better-sqlite3';

import type { Db } from '../db';
import { normalizePhone } from '../phone';
import { phoneClashes, type PhoneClash } from '../phone_rows';
import { Store } from '../store';
import { unsafeTextReason } from './safe_text';
import { parseSettingValue, SITE_SETTING_TYPES } from './site_settings';

/** A refusal with the exit code the command line ends with. */
export class AdminError extends Error {
  constructor(
    readonly exitCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The request was well formed but the database does not allow it: an unknown id, a payment no
 * longer PENDING, a phone without a user. These are thrown inside change(), so they also roll
 * back.
 */
export const REFUSED = 1;
/**
 * The input itself is wrong. These are thrown before change() is entered, so a bad option takes no
 * write lock.
 */
export const USAGE = 2;

/** Refuses (usage) a text for students that holds control characters or bidi overrides. */
function plainText(option: string, text: string): void {
  // A falsy answer means the text passes; otherwise the reason is put after the option's name to
  // form the message, so it has to read on from there.
  const unsafe = unsafeTextReason(text);
  if (unsafe) throw new AdminError(USAGE, `${option} ${unsafe}`);
}

export interface PendingPayment {
  id: string;
  createdAt: string;
  student: string;
  phone: string;
  /**
   * Null when the enrollment's course has no row in courses: the query joins that table with LEFT
   * JOIN, so the payment is still listed.
   */
  course: string | null;
  amount: number | null;
  method: string;
  receiptUrl: string;
  enrollmentId: string;
}

export interface StudentRow {
  id: string;
  phone: string;
  name: string;
  city: string | null;
  age: number | null;
  createdAt: string;
  enrollments: number;
  /**
   * Counts the student's rows in sessions, with no condition on their age.
   */
  sessions: number;
}

export interface PhoneClashRow {
  /** The number in its one spelling, shared by the group. */
  phone: string;
  id: string;
  /**
   * The number as this account's row holds it, which may be spelled differently from the group's
   * phone.
   */
  storedAs: string;
  name: string;
  createdAt: string;
  enrollments: number;
  payments: number;
  sessions: number;
}

// Everything a student owns, by table; a merge moves these rows to the account kept.
const OWNED_TABLES = ['enrollments', 'payments', 'uploads', 'notifications'] as const;

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  command: string;
  detail: unknown;
}

export interface NewsListRow {
  id: number;
  createdAt: string;
  title: string;
  coverImage: string;
}

/**
 * ISO strings in UTC sort as text in time order, which ORDER BY created_at relies on.
 */
const now = () => new Date().toISOString();

/**
 * What the academy does on the database, the server running or not. Every change is one
 * immediate transaction (the write lock is taken first, so a concurrent write of the server
 * waits on busy_timeout instead of failing the upgrade) and writes its audit line inside it.
 */
export class AdminActions {
  private readonly store: Store;
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly actor: string,
  ) {
    this.store = new Store(db);
    // SQLite compiles each statement here, so the tables and columns named must exist before an
    // AdminActions is made; otherwise the constructor throws.
    this.s = {
      pending: db.prepare(
        `SELECT p.id, p.created_at, p.amount, p.method, p.receipt_url, p.enrollment_id,
                u.first_name, u.last_name, u.phone, c.title_uz
         FROM payments p
         JOIN enrollments e ON e.id = p.enrollment_id
         JOIN users u ON u.id = p.user_id
         LEFT JOIN courses c ON c.id = e.course_id
         WHERE p.status = 'PENDING' ORDER BY p.created_at, p.rowid`,
      ),
      payment: db.prepare(
        `SELECT p.id, p.status, p.user_id, p.enrollment_id, e.status AS enrollment_status,
                u.phone, c.title_uz
         FROM payments p
         JOIN enrollments e ON e.id = p.enrollment_id
         JOIN users u ON u.id = p.user_id
         LEFT JOIN courses c ON c.id = e.course_id
         WHERE p.id = ?`,
      ),
      setPayment: db.prepare('UPDATE payments SET status = ? WHERE id = ?'),
      setEnrollment: db.prepare('UPDATE enrollments SET status = ? WHERE id = ?'),
      students: db.prepare(
        `SELECT u.id, u.phone, u.first_name, u.last_name, u.city, u.age, u.created_at,
                (SELECT COUNT(*) FROM enrollments e WHERE e.user_id = u.id) AS enrollments,
                (SELECT COUNT(*) FROM sessions s WHERE s.user_id = u.id) AS sessions
         FROM users u ORDER BY u.created_at, u.rowid`,
      ),
      revoke: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
      news: db.prepare(
        'SELECT id, created_at, title_uz, cover_image FROM news WHERE is_published = 1 ORDER BY created_at DESC, id DESC',
      ),
      addNews: db.prepare(
        'INSERT INTO news (title_uz, content_uz, cover_image, created_at) VALUES (?, ?, ?, ?)',
      ),
      // Unpublished rather than deleted: the seed adds missing seed articles at each start.
      removeNews: db.prepare('UPDATE news SET is_published = 0 WHERE id = ? AND is_published = 1'),
      addSiteFile: db.prepare(
        'INSERT INTO site_files (stored_name, content_type, size, created_at) VALUES (?, ?, ?, ?)',
      ),
      audit: db.prepare(
        'INSERT INTO admin_audit (at, actor, command, detail_json) VALUES (?, ?, ?, ?)',
      ),
      userSummary: db.prepare(
        `SELECT u.first_name, u.last_name,
                (SELECT COUNT(*) FROM enrollments e WHERE e.user_id = u.id) AS enrollments,
                (SELECT COUNT(*) FROM payments p WHERE p.user_id = u.id) AS payments,
                (SELECT COUNT(*) FROM sessions s WHERE s.user_id = u.id) AS sessions
         FROM users u WHERE u.id = ?`,
      ),
      moveOwned: Object.fromEntries(
        OWNED_TABLES.map((table) => [
          table,
          // Table names from the fixed list above.
          db.prepare(`UPDATE ${table} SET user_id = ? WHERE user_id = ?`),
        ]),
      ) as Record<(typeof OWNED_TABLES)[number], Database.Statement>,
      deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
      setPhone: db.prepare('UPDATE users SET phone = ? WHERE id = ?'),
      auditList: db.prepare(
        'SELECT id, at, actor, command, detail_json FROM admin_audit ORDER BY id DESC LIMIT ?',
      ),
    };
  }

  /**
   * The work must be synchronous, since the transaction ends when it returns. It gives result and
   * detail apart, so a caller can receive values that the audit line leaves out.
   */
  private change<T>(command: string, work: () => { result: T; detail: unknown }): T {
    return this.db
      .transaction(() => {
        const { result, detail } = work();
        // Written after the work and before the commit: if this insert fails, the work's own
        // writes are undone too.
        this.s.audit.run(now(), this.actor, command, JSON.stringify(detail));
        return result;
      })
      .immediate();
  }

  pendingPayments(): PendingPayment[] {
    // Oldest report first, with rowid settling equal times. The trim removes the space left by an
    // empty name part: "Ali" and "" give "Ali".
    return (this.s.pending.all() as Record<string, unknown>[]).map((row) => ({
      id: row.id as string,
      createdAt: row.created_at as string,
      student: `${row.first_name as string} ${row.last_name as string}`.trim(),
      phone: row.phone as string,
      course: row.title_uz as string | null,
      amount: row.amount as number | null,
      method: row.method as string,
      receiptUrl: row.receipt_url as string,
      enrollmentId: row.enrollment_id as string,
    }));
  }

  /**
   * Called from inside change(), so the status is read under the write lock and still holds when
   * the caller updates it. Of two confirmations of one report, the second finds CONFIRMED and is
   * refused.
   */
  private pendingPayment(id: string) {
    const row = this.s.payment.get(id) as
      | {
          id: string;
          status: string;
          user_id: string;
          enrollment_id: string;
          enrollment_status: string;
          phone: string;
          title_uz: string | null;
        }
      | undefined;
    if (!row) throw new AdminError(REFUSED, `no payment report with id ${id}`);
    if (row.status !== 'PENDING') {
      throw new AdminError(REFUSED, `payment report ${id} is ${row.status}, not PENDING`);
    }
    // Another report may already have activated the same enrollment. Without this check, rejecting
    // a leftover PENDING report would put an ACTIVE enrollment back to NEW.
    if (row.enrollment_status === 'ACTIVE') {
      throw new AdminError(REFUSED, `the enrollment of payment report ${id} is already ACTIVE`);
    }
    return row;
  }

  /** The enrollment becomes ACTIVE and the student is told. */
  confirm(id: string) {
    return this.change('confirm', () => {
      const row = this.pendingPayment(id);
      // Stands in for the title when the course row is gone, both in the student's message and in
      // the result.
      const course = row.title_uz ?? 'Kurs';
      this.s.setPayment.run('CONFIRMED', id);
      this.s.setEnrollment.run('ACTIVE', row.enrollment_id);
      this.store.addNotification(
        row.user_id,
        "To'lov tasdiqlandi",
        `"${course}" kursi uchun to'lovingiz tasdiqlandi. Kursga xush kelibsiz!`,
      );
      // The last entry is the pair of old and new status, e.g. ["NEW", "ACTIVE"], so the audit
      // line shows what the enrollment was before.
      const detail = {
        payment: id,
        enrollment: row.enrollment_id,
        phone: row.phone,
        enrollmentStatus: [row.enrollment_status, 'ACTIVE'],
      };
      return { result: { ...detail, course }, detail };
    });
  }

  /** The report is turned down with a reason; the enrollment takes a new report. */
  reject(id: string, reason: string) {
    // The trimmed text is what gets measured, checked, sent to the student and audited, so a
    // reason of spaces counts as none.
    const why = reason.trim();
    if (why === '')
      throw new AdminError(USAGE, 'reject needs --reason "..." (sent to the student)');
    if (why.length > 500) throw new AdminError(USAGE, '--reason takes at most 500 characters');
    plainText('--reason', why);
    return this.change('reject', () => {
      const row = this.pendingPayment(id);
      const course = row.title_uz ?? 'Kurs';
      this.s.setPayment.run('REJECTED', id);
      this.s.setEnrollment.run('NEW', row.enrollment_id);
      this.store.addNotification(
        row.user_id,
        "To'lov tasdiqlanmadi",
        `"${course}" kursi uchun yuborgan to'lov chekingiz tasdiqlanmadi. To'lov chekini qaytadan yuklashingiz mumkin. Sabab: ${why}`,
      );
      const detail = {
        payment: id,
        enrollment: row.enrollment_id,
        phone: row.phone,
        reason: why,
        enrollmentStatus: [row.enrollment_status, 'NEW'],
      };
      return { result: { ...detail, course }, detail };
    });
  }

  settings(): Record<string, unknown> {
    return this.store.settings();
  }

  /**
   * Gives the type that parseSettingValue needs, or refuses with the list of known keys, so a
   * misspelled key is not stored.
   */
  private settingKey(key: string) {
    const type = SITE_SETTING_TYPES[key];
    if (!type) {
      throw new AdminError(
        USAGE,
        `unknown setting "${key}"; the settings are: ${Object.keys(SITE_SETTING_TYPES).join(', ')}`,
      );
    }
    return type;
  }

  setSetting(key: string, raw: string) {
    // The key is checked first, then the value, both before the transaction. The error text
    // follows the key's name in the message.
    const parsed = parseSettingValue(this.settingKey(key), raw);
    if ('error' in parsed) throw new AdminError(USAGE, `${key} ${parsed.error}`);
    return this.change('settings set', () => {
      // Read inside the transaction, so it is the very value being replaced. A key with no value
      // becomes null, because JSON.stringify would drop an undefined entry from the audit line.
      const before = this.store.settings()[key] ?? null;
      this.store.putSetting(key, parsed.value);
      return {
        result: { key, before, after: parsed.value },
        detail: { key, before, after: parsed.value },
      };
    });
  }

  /** Stored as null, which the app reads as "keep the built-in default" (and the seed keeps). */
  unsetSetting(key: string) {
    // Called for its refusal of an unknown key; the type it returns is not needed here.
    this.settingKey(key);
    return this.change('settings unset', () => {
      const before = this.store.settings()[key] ?? null;
      this.store.putSetting(key, null);
      return { result: { key, before, after: null }, detail: { key, before, after: null } };
    });
  }

  /**
   * Published articles, newest first; an article taken down by removeNews no longer appears.
   */
  news(): NewsListRow[] {
    return (this.s.news.all() as Record<string, unknown>[]).map((row) => ({
      id: row.id as number,
      createdAt: row.created_at as string,
      title: row.title_uz as string,
      coverImage: row.cover_image as string,
    }));
  }

  /** `cover` is a stored file under /uploads/ (already written) or a path of ours. */
  addNews(
    title: string,
    content: string,
    cover: { path: string; file?: { storedName: string; contentType: string; size: number } },
  ) {
    plainText('--title', title);
    plainText('--content', content);
    return this.change('news add', () => {
      // The file's row and the article are inserted in one transaction, so neither is kept without
      // the other. With a cover that is just a path, no site_files row is added.
      if (cover.file) {
        this.s.addSiteFile.run(
          cover.file.storedName,
          cover.file.contentType,
          cover.file.size,
          now(),
        );
      }
      // lastInsertRowid may be typed as a bigint, which JSON.stringify cannot write into the audit
      // line, hence the conversion.
      const id = Number(this.s.addNews.run(title, content, cover.path, now()).lastInsertRowid);
      return {
        result: { id, title, coverImage: cover.path },
        detail: { news: id, title, coverImage: cover.path },
      };
    });
  }

  removeNews(id: number) {
    return this.change('news remove', () => {
      // Looked up before the update, since news() lists published articles and would no longer
      // find this one afterwards.
      const title = this.news().find((item) => item.id === id)?.title;
      // No changed row means the id is unknown or the article is already unpublished; both get the
      // same refusal.
      if (this.s.removeNews.run(id).changes === 0) {
        throw new AdminError(REFUSED, `no published news article with id ${id}`);
      }
      return { result: { id, title }, detail: { news: id, title } };
    });
  }

  /**
   * The number is brought to its one spelling before the lookup. Text that is no phone number is
   * refused just like a number without a user, and the message repeats it as typed.
   */
  private student(phone: string) {
    const normal = normalizePhone(phone);
    const user = normal === null ? undefined : this.store.userByPhone(normal);
    if (!user) throw new AdminError(REFUSED, `no user with phone ${phone}`);
    return user;
  }

  notify(phone: string, title: string, body: string) {
    if (title.trim() === '' || body.trim() === '') {
      throw new AdminError(USAGE, 'notify needs a non-empty --title and --body');
    }
    // The lengths are taken before trimming, so spaces at the ends count towards the limits
    // although they are not stored.
    if (title.length > 200 || body.length > 2000) {
      throw new AdminError(USAGE, '--title takes at most 200 characters, --body at most 2000');
    }
    plainText('--title', title);
    plainText('--body', body);
    return this.change('notify', () => {
      const user = this.student(phone);
      this.store.addNotification(user.id, title.trim(), body.trim());
      // The audit line keeps the title but not the body of the message.
      return { result: { phone: user.phone }, detail: { phone: user.phone, title: title.trim() } };
    });
  }

  /** Students without secrets: no password hash, no session token (only how many there are). */
  students(): StudentRow[] {
    return (this.s.students.all() as Record<string, unknown>[]).map((row) => ({
      id: row.id as string,
      phone: row.phone as string,
      name: `${row.first_name as string} ${row.last_name as string}`.trim(),
      city: row.city as string | null,
      age: row.age as number | null,
      createdAt: row.created_at as string,
      enrollments: row.enrollments as number,
      sessions: row.sessions as number,
    }));
  }

  revokeSessions(phone: string) {
    return this.change('sessions revoke', () => {
      const user = this.student(phone);
      // A student without sessions is not an error: revoked is 0 and the audit line is still
      // written.
      const revoked = this.s.revoke.run(user.id).changes;
      return { result: { phone: user.phone, revoked }, detail: { phone: user.phone, revoked } };
    });
  }

  /** Rows that would share a number in its one spelling, by group. */
  phoneClashes(): PhoneClashRow[] {
    // One row per account, with the accounts of a group next to each other: groups of 2 and 3
    // accounts give 5 rows.
    return phoneClashes(this.db).flatMap((clash) =>
      clash.users.map((user) => {
        const row = this.s.userSummary.get(user.id) as Record<string, unknown>;
        return {
          phone: clash.phone,
          id: user.id,
          storedAs: user.phone,
          name: `${row.first_name as string} ${row.last_name as string}`.trim(),
          createdAt: user.createdAt,
          enrollments: row.enrollments as number,
          payments: row.payments as number,
          sessions: row.sessions as number,
        };
      }),
    );
  }

  /**
   * The groups are worked out afresh on each call. Both callers are inside change(), so the group
   * found cannot be altered by another connection before they write.
   */
  private clashOf(test: (clash: PhoneClash) => boolean, what: string): PhoneClash {
    const clash = phoneClashes(this.db).find(test);
    if (!clash)
      throw new AdminError(REFUSED, `${what} is in no group of accounts sharing a number`);
    return clash;
  }

  /** Keeps one account of a group: the others' applications, payments, uploads and
   * notifications move to it, their sessions end, and it takes the number's one spelling. */
  mergePhones(phone: string, keepId: string) {
    const key = normalizePhone(phone);
    if (key === null) throw new AdminError(USAGE, `not a phone number: "${phone}"`);
    return this.change('phones merge', () => {
      // Groups are matched by the normalized number, so any spelling that normalizes to it finds
      // the group.
      const clash = this.clashOf((c) => c.phone === key, `phone ${phone}`);
      const kept = clash.users.find((user) => user.id === keepId);
      if (!kept) {
        throw new AdminError(
          REFUSED,
          `user ${keepId} is not in the group of ${key}: ${clash.users.map((u) => u.id).join(', ')}`,
        );
      }
      const others = clash.users.filter((user) => user.id !== keepId);
      // Totals over all merged accounts: two of them with 2 and 3 payments give payments: 5.
      const moved = Object.fromEntries(OWNED_TABLES.map((table) => [table, 0]));
      for (const other of others) {
        // The rows must move before the account is deleted, or they would go with it. Sessions are
        // not among these tables and so are not carried over.
        for (const table of OWNED_TABLES) {
          moved[table] += this.s.moveOwned[table].run(kept.id, other.id).changes;
        }
        this.s.deleteUser.run(other.id);
      }
      // Comes after the deletions, because one of the other accounts may already hold this exact
      // spelling, and two rows would then have the same number.
      this.s.setPhone.run(key, kept.id);
      // The group was read before the update, so kept.phone is still the old spelling.
      const detail = {
        phone: key,
        kept: { id: kept.id, storedAs: kept.phone },
        merged: others.map((user) => ({ id: user.id, storedAs: user.phone })),
        moved,
      };
      return { result: detail, detail };
    });
  }

  /** Removes one account of a group with everything it owns; the last one left takes the
   * number's one spelling. */
  removePhoneRow(userId: string) {
    return this.change('phones remove', () => {
      const clash = this.clashOf(
        (c) => c.users.some((user) => user.id === userId),
        `user ${userId}`,
      );
      // Cannot be undefined: clashOf chose this group because it contains userId.
      const removed = clash.users.find((user) => user.id === userId)!;
      // The names, the counts and the file names below are read before the delete, while the rows
      // they come from still exist.
      const summary = this.s.userSummary.get(userId) as Record<string, unknown>;
      // Their rows go with the account; the caller removes the files once it is committed.
      const files = (
        this.db.prepare('SELECT stored_name FROM uploads WHERE user_id = ?').all(userId) as {
          stored_name: string;
        }[]
      ).map((row) => row.stored_name);
      this.s.deleteUser.run(userId);
      const left = clash.users.filter((user) => user.id !== userId);
      // With 2 accounts in the group, removing one leaves 1, which gets the normalized number.
      // With 3, the 2 left still share it, so neither is rewritten and this is null.
      const rewritten = left.length === 1 ? left[0].id : null;
      if (rewritten) this.s.setPhone.run(clash.phone, rewritten);
      const detail = {
        phone: clash.phone,
        removed: {
          id: removed.id,
          storedAs: removed.phone,
          name: `${summary.first_name as string} ${summary.last_name as string}`.trim(),
          enrollments: summary.enrollments,
          payments: summary.payments,
          uploads: files.length,
        },
        left: left.map((user) => user.id),
        rewritten,
      };
      // The caller gets the file names, which can no longer be looked up in uploads; the audit
      // line records just how many there were.
      return { result: { ...detail, files }, detail };
    });
  }

  /**
   * Newest lines first, at most limit of them; detail is parsed back from the JSON that change()
   * stored.
   */
  audit(limit: number): AuditRow[] {
    return (this.s.auditList.all(limit) as Record<string, unknown>[]).map((row) => ({
      id: row.id as number,
      at: row.at as string,
      actor: row.actor as string,
      command: row.command as string,
      detail: JSON.parse(row.detail_json as string) as unknown,
    }));
  }
}
