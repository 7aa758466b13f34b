// Uploads that nothing names (an avatar replaced by a newer one, a receipt never sent with a
// report) would hold their student's quota and the disk for good. After a grace period, long
// enough for an upload to be sent with its report or profile change, they are removed.
import { readdirSync, statSync, unlinkSync } from 'node:fs';
import path from 'node:path';

import type { Db } from './db';

/** Our stored names: 32 hex digits and the picture's extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp|heic)$/;
const NAMED = /\/uploads\/([0-9a-f]{32}\.(?:png|jpg|webp|heic))/g;

// Every stored text that may name an upload: profile pictures, receipts of every report (kept
// ones too: the academy may look back), news and course covers, the site's settings.
const REFERENCES = [
  'SELECT avatar_url FROM users WHERE avatar_url IS NOT NULL',
  'SELECT receipt_url FROM payments',
  'SELECT cover_image FROM news',
  'SELECT cover_image FROM courses WHERE cover_image IS NOT NULL',
  'SELECT value_json FROM settings',
];

export interface SweepResult {
  /** Upload rows removed, with their files. */
  uploads: number;
  /** Their bytes, given back to their students' quotas. */
  bytes: number;
  /** Files in the folder that no row knew (a kill between writing and recording). */
  strayFiles: number;
}

function referencedNames(db: Db): Set<string> {
  const names = new Set<string>();
  for (const sql of REFERENCES) {
    for (const value of db.prepare(sql).pluck().iterate()) {
      if (typeof value !== 'string') continue;
      for (const match of value.matchAll(NAMED)) names.add(match[1]);
    }
  }
  return names;
}

/**
 * Deletes the rows of the uploads created before `cutoff` (ISO time) that nothing names; returns
 * them. Run it inside an immediate transaction: a report naming one waits for it, then finds it
 * gone; their files are removed after the commit (removeUploadFiles).
 */
export function deleteUnreferencedUploads(db: Db, cutoff: string): RemovedUpload[] {
  const referenced = referencedNames(db);
  const old = db
    .prepare('SELECT id, user_id, stored_name, size FROM uploads WHERE created_at < ?')
    .all(cutoff) as RemovedUpload[];
  const gone = old.filter((row) => !referenced.has(row.stored_name));
  const remove = db.prepare('DELETE FROM uploads WHERE id = ?');
  for (const row of gone) remove.run(row.id);
  return gone;
}

export interface RemovedUpload {
  id: string;
  user_id: string;
  stored_name: string;
  size: number;
}

/** Removes the files of deleted upload rows. */
export function removeUploadFiles(uploadsDir: string, rows: RemovedUpload[]): void {
  for (const row of rows) {
    if (STORED_NAME.test(row.stored_name)) removeFile(uploadsDir, row.stored_name);
  }
}

/** Removes files of ours that no row knows, last changed before `before` (ms); returns how many. */
export function removeStrayFiles(db: Db, uploadsDir: string, before: number): number {
  let removed = 0;
  const known = db.prepare(
    'SELECT 1 FROM uploads WHERE stored_name = ? UNION ALL SELECT 1 FROM site_files WHERE stored_name = ?',
  );
  for (const name of readdirSync(uploadsDir)) {
    if (!STORED_NAME.test(name) || known.get(name, name) !== undefined) continue;
    let modified: number;
    try {
      modified = statSync(path.join(uploadsDir, name)).mtimeMs;
    } catch {
      continue;
    }
    // One just written is recorded a moment later.
    if (modified >= before) continue;
    if (removeFile(uploadsDir, name)) removed += 1;
  }
  return removed;
}

/** The whole sweep: rows and files older than `graceMs` that nothing names or knows. */
export function sweepUploads(
  db: Db,
  uploadsDir: string,
  graceMs: number,
  now: number = Date.now(),
): SweepResult {
  const cutoff = new Date(now - graceMs).toISOString();
  const removed = db.transaction(() => deleteUnreferencedUploads(db, cutoff)).immediate();
  removeUploadFiles(uploadsDir, removed);
  return {
    uploads: removed.length,
    bytes: removed.reduce((sum, row) => sum + row.size, 0),
    strayFiles: removeStrayFiles(db, uploadsDir, now - graceMs),
  };
}

function removeFile(uploadsDir: string, name: string): boolean {
  try {
    unlinkSync(path.join(uploadsDir, name));
    return true;
  } catch {
    // Gone already.
    return false;
  }
}
