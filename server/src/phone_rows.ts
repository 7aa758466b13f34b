// Stored phone numbers and their one spelling. Rows stored before a spelling rule existed are
// rewritten where nobody else takes the number; rows that would collide stay as stored (no
// account is lost or joined by guesswork) until the academy merges them with the admin command
// line, and a lookup meanwhile finds only the row already in the one spelling.
import type { Db } from './db';
import { normalizePhone } from './phone';

export interface PhoneClash {
  /** The number in its one spelling. */
  phone: string;
  /** The rows that would take it, oldest first, with the number as stored. */
  users: { id: string; phone: string; createdAt: string }[];
}

const keyOf = (stored: string) => normalizePhone(stored) ?? stored;

function groups(db: Db): Map<string, PhoneClash['users']> {
  const rows = db
    .prepare('SELECT id, phone, created_at FROM users ORDER BY created_at, id')
    .all() as {
    id: string;
    phone: string;
    created_at: string;
  }[];
  const byPhone = new Map<string, PhoneClash['users']>();
  for (const row of rows) {
    const key = keyOf(row.phone);
    const group = byPhone.get(key) ?? [];
    group.push({ id: row.id, phone: row.phone, createdAt: row.created_at });
    byPhone.set(key, group);
  }
  return byPhone;
}

/** Rewrites every stored number that collides with no other row into its one spelling, and
 * returns the groups that would collide; those are left as stored. */
export function settleStoredPhones(db: Db): PhoneClash[] {
  return db.transaction(() => {
    const update = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
    const clashes: PhoneClash[] = [];
    for (const [phone, users] of groups(db)) {
      if (users.length > 1) clashes.push({ phone, users });
      else if (users[0].phone !== phone) update.run(phone, users[0].id);
    }
    return clashes;
  })();
}

/** The groups of rows that would share a number, without changing anything. */
export function phoneClashes(db: Db): PhoneClash[] {
  return [...groups(db)]
    .filter(([, users]) => users.length > 1)
    .map(([phone, users]) => ({ phone, users }));
}

/** Whether a row other than the one stored as `phone` holds the same number in another
 * spelling (a group not merged yet). */
export function storedInAnotherSpelling(db: Db, phone: string): boolean {
  // Such rows are rare and never in the one spelling, so only rows that are not are read.
  const rows = db
    .prepare(
      "SELECT phone FROM users WHERE phone <> ? AND NOT (phone GLOB '+[0-9]*' AND phone NOT GLOB '*[^0-9+]*')",
    )
    .pluck()
    .all(phone) as string[];
  return rows.some((stored) => keyOf(stored) === phone);
}

/** The report of the groups printed at start. */
export function describeClash(clash: PhoneClash): string {
  const rows = clash.users.map((user) => `user ${user.id} ("${user.phone}")`).join(', ');
  return `${clash.phone} is stored in ${clash.users.length} accounts: ${rows}. They stay as stored; a login finds only the one stored as ${clash.phone}. Merge or remove them with "npm run admin -- phones".`;
}
