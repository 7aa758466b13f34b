import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { settleStoredPhones } from './phone_rows';

export type Db = Database.Database;

// Each migration runs once, in order, inside a transaction; never edit one that has shipped,
// add a new one instead.
const MIGRATIONS: { version: number; sql?: string; run?: (db: Db) => void }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        avatar_url TEXT,
        city TEXT,
        age INTEGER,
        address TEXT,
        role TEXT NOT NULL DEFAULT 'STUDENT',
        created_at TEXT NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        seed_key TEXT UNIQUE,
        name_uz TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE courses (
        id INTEGER PRIMARY KEY,
        seed_key TEXT UNIQUE,
        category_id INTEGER REFERENCES categories(id),
        title_uz TEXT NOT NULL,
        subtitle_uz TEXT,
        description_uz TEXT,
        target_audience_uz TEXT,
        cover_image TEXT,
        price REAL NOT NULL,
        discount_price REAL,
        rating REAL,
        modules_json TEXT NOT NULL DEFAULT '[]',
        sort_order INTEGER NOT NULL DEFAULT 0,
        is_published INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL
      );
      CREATE INDEX courses_listing ON courses(is_published, sort_order, id);
      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        seed_key TEXT UNIQUE,
        title_uz TEXT NOT NULL,
        content_uz TEXT NOT NULL,
        cover_image TEXT NOT NULL,
        is_published INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL
      );
      CREATE TABLE notifications (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT,
        body TEXT,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);
      CREATE TABLE enrollments (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses(id),
        preferred_time TEXT NOT NULL,
        applicant_age INTEGER,
        address TEXT,
        status TEXT NOT NULL DEFAULT 'NEW',
        created_at TEXT NOT NULL
      );
      CREATE INDEX enrollments_user ON enrollments(user_id, created_at);
      CREATE TABLE uploads (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        stored_name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        original_name TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE payments (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        enrollment_id TEXT NOT NULL REFERENCES enrollments(id) ON DELETE CASCADE,
        amount REAL,
        method TEXT NOT NULL,
        receipt_url TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'PENDING',
        created_at TEXT NOT NULL
      );
      CREATE INDEX payments_enrollment ON payments(enrollment_id);
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value_json TEXT NOT NULL
      );
    `,
  },
  {
    // Sessions end a set time after their last use.
    version: 2,
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
      UPDATE sessions SET last_used_at = created_at;
      CREATE INDEX sessions_last_used ON sessions(last_used_at);
    `,
  },
  {
    // Phone numbers stored before they had one spelling. It once stopped the start when two
    // rows would collide; now those stay as stored and are reported at every start.
    version: 3,
    run: (db) => void settleStoredPhones(db),
  },
  {
    // The latest report of an enrollment, each student's upload total, files the academy
    // added (news covers) and the log of the admin command line.
    version: 4,
    sql: `
      CREATE INDEX payments_latest ON payments(enrollment_id, created_at);
      CREATE INDEX uploads_user ON uploads(user_id);
      CREATE TABLE site_files (
        stored_name TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE admin_audit (
        id INTEGER PRIMARY KEY,
        at TEXT NOT NULL,
        actor TEXT NOT NULL,
        command TEXT NOT NULL,
        detail_json TEXT NOT NULL
      );
    `,
  },
  {
    // The seeded site pictures became WebP files; settings still naming the old files move.
    version: 5,
    run: moveSeededSitePictures,
  },
  {
    // Pictures are stored without their metadata; those stored before are rewritten once at
    // the next start (stripEarlierPictures), new ones arrive without it.
    version: 6,
    sql: `
      ALTER TABLE uploads ADD COLUMN stripped INTEGER NOT NULL DEFAULT 1;
      UPDATE uploads SET stripped = 0;
      CREATE INDEX uploads_unstripped ON uploads(stripped) WHERE stripped = 0;
      ALTER TABLE site_files ADD COLUMN stripped INTEGER NOT NULL DEFAULT 1;
      UPDATE site_files SET stripped = 0;
    `,
  },
];

export const LATEST_SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'academy.sqlite'));
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before its answer goes out, so a crash right after loses nothing.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      if (migration.sql) db.exec(migration.sql);
      migration.run?.(db);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        migration.version,
        new Date().toISOString(),
      );
    })();
  }
}

/** Settings that still hold a seeded PNG site picture's path now name its WebP file. */
function moveSeededSitePictures(db: Db): void {
  const update = db.prepare('UPDATE settings SET value_json = ? WHERE key = ? AND value_json = ?');
  const pictures = {
    heroBannerImage: 'hero_banner',
    buildingImageUrl: 'building',
    mapImageUrl: 'map',
    onboardingImageUrl: 'onboarding',
  };
  for (const [key, name] of Object.entries(pictures)) {
    const from = JSON.stringify(`/static/site/${name}.png`);
    update.run(JSON.stringify(`/static/site/${name}.webp`), key, from);
  }
}
