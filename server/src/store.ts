import { randomUUID } from 'node:crypto';

import type { Db } from './db';

/**
 * Matches a full `SELECT *` row, so it carries password_hash; whatever passes a user on to a
 * client has to leave that field out.
 */
export interface UserRow {
  id: string;
  phone: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  avatar_url: string | null;
  city: string | null;
  age: number | null;
  address: string | null;
  role: string;
  created_at: string;
}

export interface CourseRow {
  id: number;
  title_uz: string;
  subtitle_uz: string | null;
  description_uz: string | null;
  target_audience_uz: string | null;
  cover_image: string | null;
  price: number;
  discount_price: number | null;
  rating: number | null;
  /**
   * Still JSON text when course() returns it; parsing is left to the caller.
   */
  modules_json: string;
  /**
   * Taken from the joined category rather than from the course, so it is null both when no
   * category is set and when the one referred to does not exist.
   */
  category_id: number | null;
  category_name: string | null;
}

/** A course of the list: id, title, subtitle, description, target audience, cover, price,
 * discount price, rating, category id, category name. */
export type CourseListRow = [
  number,
  string,
  string | null,
  string | null,
  string | null,
  string | null,
  number,
  number | null,
  number | null,
  number | null,
  string | null,
];

export interface NewsRow {
  id: number;
  title_uz: string;
  content_uz: string;
  cover_image: string;
  created_at: string;
}

export interface NotificationRow {
  id: string;
  user_id: string;
  title: string | null;
  body: string | null;
  /**
   * 0 or 1, as addNotification and the mark-read statement write it.
   */
  is_read: number;
  created_at: string;
}

/**
 * An enrollment joined with its course and one payment. The course_ fields are null when the
 * course row is gone, while course_id keeps its value.
 */
export interface EnrollmentRow {
  id: string;
  user_id: string;
  course_id: number;
  preferred_time: string;
  applicant_age: number | null;
  address: string | null;
  status: string;
  created_at: string;
  course_title: string | null;
  course_cover: string | null;
  course_price: number | null;
  course_discount_price: number | null;
  /** The latest payment report, if any. */
  payment_id: string | null;
  /**
   * Can be null even when a payment exists, because a report may come without an amount; test
   * payment_id to learn whether there is one.
   */
  payment_amount: number | null;
  payment_method: string | null;
  payment_receipt_url: string | null;
  payment_status: string | null;
  payment_created_at: string | null;
}

export interface PaymentRow {
  id: string;
  user_id: string;
  enrollment_id: string;
  amount: number | null;
  method: string;
  receipt_url: string;
  status: string;
  created_at: string;
}

export interface UploadRow {
  id: string;
  user_id: string;
  stored_name: string;
  content_type: string;
  size: number;
  original_name: string | null;
  created_at: string;
}

/** The profile columns a user may change, by the key the client sends. */
export const PROFILE_COLUMNS = {
  firstName: 'first_name',
  lastName: 'last_name',
  city: 'city',
  age: 'age',
  address: 'address',
  avatarUrl: 'avatar_url',
} as const;
export type ProfileKey = keyof typeof PROFILE_COLUMNS;

/**
 * The WHERE clause is appended by the statement that uses this. The course list has its own SELECT
 * with a different column order, so a new column has to be added in both places if both need it.
 */
const COURSE_SELECT = `
  SELECT c.id, c.title_uz, c.subtitle_uz, c.description_uz, c.target_audience_uz, c.cover_image,
         c.price, c.discount_price, c.rating, c.modules_json,
         cat.id AS category_id, cat.name_uz AS category_name
  FROM courses c LEFT JOIN categories cat ON cat.id = c.category_id`;

/**
 * The subquery picks a single payment rowid, so an enrollment with three reports still gives one
 * row instead of three. When two reports share a created_at, the higher rowid, the one inserted
 * later, wins.
 */
const ENROLLMENT_SELECT = `
  SELECT e.*, c.title_uz AS course_title, c.cover_image AS course_cover,
         c.price AS course_price, c.discount_price AS course_discount_price,
         p.id AS payment_id, p.amount AS payment_amount, p.method AS payment_method,
         p.receipt_url AS payment_receipt_url, p.status AS payment_status,
         p.created_at AS payment_created_at
  FROM enrollments e LEFT JOIN courses c ON c.id = e.course_id
  LEFT JOIN payments p ON p.rowid = (
    SELECT rowid FROM payments WHERE enrollment_id = e.id ORDER BY created_at DESC, rowid DESC LIMIT 1
  )`;

/**
 * UTC in a fixed-width format, so comparing two of these strings as text gives their order in
 * time.
 */
const now = () => new Date().toISOString();

/** How long sessions live and how many one user keeps; `clock` is for tests. */
export interface SessionPolicy {
  /** Idle lifetime: a session ends this long after its last use. */
  lifetimeMs: number;
  /** Absolute lifetime: a session ends this long after it was opened, however often used. */
  maxAgeMs: number;
  perUser: number;
  /**
   * Used for session times only; other rows take their timestamps from now(), so a fake clock does
   * not move them.
   */
  clock: () => number;
}

const DEFAULT_SESSION_POLICY: SessionPolicy = {
  lifetimeMs: 30 * 24 * 60 * 60_000,
  maxAgeMs: 90 * 24 * 60 * 60_000,
  perUser: 10,
  clock: Date.now,
};

/** The notifications list answers the newest this many: the rest stay stored. */
export const NOTIFICATIONS_LISTED = 100;

/** All database access, as prepared statements with bound parameters. */
export class Store {
  /**
   * Has no written type: TypeScript infers it from the assignment in the constructor, so a
   * statement added there is typed at once.
   */
  private readonly s;

  constructor(
    readonly db: Db,
    private readonly sessions: SessionPolicy = DEFAULT_SESSION_POLICY,
  ) {
    this.s = {
      userById: db.prepare('SELECT * FROM users WHERE id = ?'),
      userByPhone: db.prepare('SELECT * FROM users WHERE phone = ?'),
      insertUser: db.prepare(
        `INSERT INTO users (id, phone, first_name, last_name, password_hash, avatar_url, city, age, address, role, created_at)
         VALUES (@id, @phone, @first_name, @last_name, @password_hash, @avatar_url, @city, @age, @address, @role, @created_at)`,
      ),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ),
      userBySession: db.prepare(
        'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.last_used_at >= ? AND s.created_at >= ?',
      ),
      touchSession: db.prepare(
        'UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?',
      ),
      // Keeps a user's most recently used sessions.
      trimUserSessions: db.prepare(
        `DELETE FROM sessions WHERE user_id = @userId AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE user_id = @userId
           ORDER BY last_used_at DESC, rowid DESC LIMIT @keep)`,
      ),
      expireSessions: db.prepare('DELETE FROM sessions WHERE last_used_at < ? OR created_at < ?'),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      trimAllSessions: db.prepare(
        `DELETE FROM sessions WHERE rowid IN (
           SELECT rowid FROM (
             SELECT rowid, ROW_NUMBER() OVER (
               PARTITION BY user_id ORDER BY last_used_at DESC, rowid DESC) AS n
             FROM sessions)
           WHERE n > ?)`,
      ),
      // The list leaves out the programme (modules), which only the course page shows, and
      // reads plain arrays: the catalogue is the largest and most frequent answer.
      courses: db
        .prepare(
          `SELECT c.id, c.title_uz, c.subtitle_uz, c.description_uz, c.target_audience_uz, c.cover_image,
                  c.price, c.discount_price, c.rating, cat.id, cat.name_uz
           FROM courses c LEFT JOIN categories cat ON cat.id = c.category_id
           WHERE c.is_published = 1 ORDER BY c.sort_order, c.id`,
        )
        .raw(true),
      course: db.prepare(`${COURSE_SELECT} WHERE c.id = ? AND c.is_published = 1`),
      news: db.prepare(
        'SELECT id, title_uz, content_uz, cover_image, created_at FROM news WHERE is_published = 1 ORDER BY created_at DESC, id DESC',
      ),
      settings: db.prepare('SELECT key, value_json FROM settings ORDER BY rowid'),
      putSetting: db.prepare(
        'INSERT INTO settings (key, value_json) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value_json = excluded.value_json',
      ),
      addSetting: db.prepare('INSERT OR IGNORE INTO settings (key, value_json) VALUES (?, ?)'),
      notifications: db.prepare(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
      ),
      notification: db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?'),
      openEnrollment: db.prepare(
        `SELECT 1 FROM enrollments WHERE user_id = ? AND course_id = ?
           AND status IN ('NEW', 'PAYMENT_PENDING') LIMIT 1`,
      ),
      markRead: db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?'),
      insertNotification: db.prepare(
        'INSERT INTO notifications (id, user_id, title, body, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      insertEnrollment: db.prepare(
        `INSERT INTO enrollments (id, user_id, course_id, preferred_time, applicant_age, address, status, created_at)
         VALUES (@id, @user_id, @course_id, @preferred_time, @applicant_age, @address, @status, @created_at)`,
      ),
      enrollment: db.prepare(`${ENROLLMENT_SELECT} WHERE e.id = ? AND e.user_id = ?`),
      enrollments: db.prepare(
        `${ENROLLMENT_SELECT} WHERE e.user_id = ? ORDER BY e.created_at DESC, e.rowid DESC`,
      ),
      setEnrollmentStatus: db.prepare('UPDATE enrollments SET status = ? WHERE id = ?'),
      insertPayment: db.prepare(
        `INSERT INTO payments (id, user_id, enrollment_id, amount, method, receipt_url, status, created_at)
         VALUES (@id, @user_id, @enrollment_id, @amount, @method, @receipt_url, @status, @created_at)`,
      ),
      payment: db.prepare('SELECT * FROM payments WHERE id = ?'),
      // A newer report replaces the pending one: the academy reviews only the latest.
      replacePending: db.prepare(
        "UPDATE payments SET status = 'REPLACED' WHERE enrollment_id = ? AND status = 'PENDING'",
      ),
      uploadTotal: db.prepare(
        'SELECT COALESCE(SUM(size), 0) AS total FROM uploads WHERE user_id = ?',
      ),
      siteFile: db.prepare('SELECT * FROM site_files WHERE stored_name = ?'),
      insertUpload: db.prepare(
        `INSERT INTO uploads (id, user_id, stored_name, content_type, size, original_name, created_at)
         VALUES (@id, @user_id, @stored_name, @content_type, @size, @original_name, @created_at)`,
      ),
      upload: db.prepare('SELECT * FROM uploads WHERE stored_name = ?'),
    };
  }

  userById(id: string): UserRow | undefined {
    return this.s.userById.get(id) as UserRow | undefined;
  }

  /**
   * Matches the stored text exactly, so the phone must be in the same format that was used at
   * registration.
   */
  userByPhone(phone: string): UserRow | undefined {
    return this.s.userByPhone.get(phone) as UserRow | undefined;
  }

  /** Creates the user; null when the phone is already registered. */
  createUser(
    fields: Omit<UserRow, 'id' | 'created_at' | 'role'> & { role?: string },
  ): UserRow | null {
    // The caller's fields are spread last, so a given role replaces 'STUDENT'. Leave the key out
    // to get the default; a key present with undefined would override it too.
    const row: UserRow = { id: randomUUID(), created_at: now(), role: 'STUDENT', ...fields };
    try {
      this.s.insertUser.run(row);
    } catch (error) {
      // Letting the insert fail avoids a gap between checking the phone and writing it, in which
      // another request could register the same one. Any unique violation is read as a taken
      // phone, so a second unique column on users would have to be told apart here.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw error;
    }
    return row;
  }

  /**
   * Stores the hash exactly as given, so hashing happens before the call. An unknown userId
   * changes no row and raises no error.
   */
  setPassword(userId: string, hash: string): void {
    this.s.setPassword.run(hash, userId);
  }

  updateProfile(
    userId: string,
    changes: Partial<Record<ProfileKey, string | number | null>>,
  ): UserRow {
    const keys = (Object.keys(changes) as ProfileKey[]).filter((key) => key in PROFILE_COLUMNS);
    if (keys.length > 0) {
      // Column names come from the fixed table above, never from the request.
      const assignments = keys.map((key) => `${PROFILE_COLUMNS[key]} = @${key}`).join(', ');
      // Prepared on each call because the set of columns varies. userId comes after the spread, so
      // a key of that name in changes cannot redirect the update to another row.
      this.db
        .prepare(`UPDATE users SET ${assignments} WHERE id = @userId`)
        .run({ ...changes, userId });
    }
    // Read back so the caller gets the stored state. The user must exist: for an unknown id this
    // is undefined despite the return type.
    return this.userById(userId)!;
  }

  /** Opens a session; beyond the cap the user's least recently used ones end. */
  createSession(tokenHash: string, userId: string): void {
    const at = new Date(this.sessions.clock()).toISOString();
    this.db.transaction(() => {
      this.s.insertSession.run(tokenHash, userId, at, at);
      // Runs after the insert so the new session counts toward the cap: with perUser at 10 and ten
      // sessions open, the eleventh is added and the least recently used one is deleted. On equal
      // times the later rowid is kept.
      this.s.trimUserSessions.run({ userId, keep: this.sessions.perUser });
    })();
  }

  /** The user of a live session, whose lifetime starts again with this use. */
  userBySession(tokenHash: string): UserRow | undefined {
    const time = this.sessions.clock();
    const user = this.s.userBySession.get(
      tokenHash,
      new Date(time - this.sessions.lifetimeMs).toISOString(),
      new Date(time - this.sessions.maxAgeMs).toISOString(),
    ) as UserRow | undefined;
    if (user) {
      // Written at most once a minute per session, not on every request.
      const stale = new Date(time - Math.min(60_000, this.sessions.lifetimeMs / 100));
      this.s.touchSession.run(new Date(time).toISOString(), tokenHash, stale.toISOString());
    }
    return user;
  }

  /** Ends one session (logout); a token already ended changes nothing. */
  endSession(tokenHash: string): void {
    this.s.deleteSession.run(tokenHash);
  }

  /** Ends the sessions past their lifetime and those over a user's cap; returns how many. */
  expireSessions(): number {
    const time = this.sessions.clock();
    const idle = new Date(time - this.sessions.lifetimeMs).toISOString();
    const opened = new Date(time - this.sessions.maxAgeMs).toISOString();
    return this.db.transaction(
      () =>
        this.s.expireSessions.run(idle, opened).changes +
        this.s.trimAllSessions.run(this.sessions.perUser).changes,
    )();
  }

  /**
   * Rows are arrays, not objects, so the order in CourseListRow must match the SELECT column for
   * column: index 6 is the price and index 10 the category name. A column inserted in one and not
   * the other shifts the values without a type error.
   */
  courses(): CourseListRow[] {
    return this.s.courses.all() as CourseListRow[];
  }

  /**
   * An unpublished course gives undefined, just like an id that does not exist.
   */
  course(id: number): CourseRow | undefined {
    return this.s.course.get(id) as CourseRow | undefined;
  }

  news(): NewsRow[] {
    return this.s.news.all() as NewsRow[];
  }

  settings(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    for (const row of this.s.settings.all() as { key: string; value_json: string }[]) {
      // A value that is not valid JSON throws here and fails the whole call, so settings should be
      // written through putSetting or addSetting, which serialise them.
      result[row.key] = JSON.parse(row.value_json);
    }
    return result;
  }

  /**
   * Inserts or overwrites. Overwriting updates the row in place, so the key keeps its position in
   * the rowid order that settings() reads.
   */
  putSetting(key: string, value: unknown): void {
    this.s.putSetting.run(key, JSON.stringify(value));
  }

  /** Adds the setting unless it exists, so values changed later are kept. */
  addSetting(key: string, value: unknown): void {
    this.s.addSetting.run(key, JSON.stringify(value));
  }

  /** The user's newest notifications, at most `NOTIFICATIONS_LISTED`. */
  notifications(userId: string): NotificationRow[] {
    return this.s.notifications.all(userId, NOTIFICATIONS_LISTED) as NotificationRow[];
  }

  /** Marks the user's own notification read; undefined when it is not theirs. */
  markNotificationRead(id: string, userId: string): NotificationRow | undefined {
    // Both statements filter on the user as well as the id, so another user's notification is
    // neither changed nor returned. Marking one that is already read is harmless.
    this.s.markRead.run(id, userId);
    return this.s.notification.get(id, userId) as NotificationRow | undefined;
  }

  addNotification(userId: string, title: string, body: string, createdAt = now(), isRead = false) {
    // The flag is turned into a number because SQLite has no boolean type.
    this.s.insertNotification.run(randomUUID(), userId, title, body, isRead ? 1 : 0, createdAt);
  }

  /** Whether the user has an application to the course that is not yet active. */
  hasOpenEnrollment(userId: string, courseId: number): boolean {
    return this.s.openEnrollment.get(userId, courseId) !== undefined;
  }

  createEnrollment(fields: {
    user_id: string;
    course_id: number;
    preferred_time: string;
    applicant_age: number | null;
    address: string | null;
    status?: string;
    created_at?: string;
  }): EnrollmentRow {
    const id = randomUUID();
    // status and created_at are defaults that the caller's fields override when given.
    this.s.insertEnrollment.run({ id, status: 'NEW', created_at: now(), ...fields });
    // Read back through the join, so the result already holds the course title, cover and prices,
    // which the insert does not know.
    return this.enrollment(id, fields.user_id)!;
  }

  /** The user's own enrollment; undefined for another user's id. */
  enrollment(id: string, userId: string): EnrollmentRow | undefined {
    return this.s.enrollment.get(id, userId) as EnrollmentRow | undefined;
  }

  enrollments(userId: string): EnrollmentRow[] {
    return this.s.enrollments.all(userId) as EnrollmentRow[];
  }

  /**
   * Records a payment report and moves the enrollment to PAYMENT_PENDING in one transaction, so a
   * failure at any step leaves all of it undone. The enrollment id is taken as given; enrollment()
   * is the lookup that ties an id to its user.
   */
  createPayment(fields: {
    user_id: string;
    enrollment_id: string;
    amount: number | null;
    method: string;
    receipt_url: string;
  }): PaymentRow {
    const id = randomUUID();
    this.db.transaction(() => {
      // Has to come before the insert, or the new report, itself PENDING, would be marked REPLACED
      // as well. Earlier reports with another status keep it.
      this.s.replacePending.run(fields.enrollment_id);
      this.s.insertPayment.run({ id, status: 'PENDING', created_at: now(), ...fields });
      this.s.setEnrollmentStatus.run('PAYMENT_PENDING', fields.enrollment_id);
    })();
    return this.s.payment.get(id) as PaymentRow;
  }

  createUpload(fields: Omit<UploadRow, 'id' | 'created_at'>): UploadRow {
    // The size recorded here is what uploadTotal() later adds up, so it must be the file's real
    // length in bytes.
    const row: UploadRow = { id: randomUUID(), created_at: now(), ...fields };
    this.s.insertUpload.run(row);
    return row;
  }

  /**
   * Searches by stored name alone, whoever owns the file; the row's user_id tells the caller whose
   * it is.
   */
  upload(storedName: string): UploadRow | undefined {
    return this.s.upload.get(storedName) as UploadRow | undefined;
  }

  /** Bytes of all the user's uploads. */
  uploadTotal(userId: string): number {
    // A SUM without GROUP BY yields one row even for a user with no uploads, and COALESCE turns
    // its null into 0, so the result needs no undefined check.
    return (this.s.uploadTotal.get(userId) as { total: number }).total;
  }

  /** A picture the academy added through the admin command line (a news cover). */
  siteFile(
    storedName: string,
  ): Pick<UploadRow, 'stored_name' | 'content_type' | 'size'> | undefined {
    // Reads a table separate from uploads, so a name stored by createUpload() is not found here,
    // and these pictures do not count toward a user's total.
    return this.s.siteFile.get(storedName) as
      Pick<UploadRow, 'stored_name' | 'content_type' | 'size'> | undefined;
  }
}
