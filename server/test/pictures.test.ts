/*
 * These tests tie the picture paths in the seed data and in stored settings to the files in the
 * public directory. One looks for each seeded path on disk, and the other replays a migration over
 * settings that still carry the old PNG names.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { openDatabase } from '../src/db';
import { EXTRA_COURSE_SUBJECTS, SEED_COURSES, SEED_NEWS, SEED_SETTINGS } from '../src/seed_data';
import { freshDir } from './helpers';

/**
 * Resolved from this file's own directory, so the result does not depend on where the tests are
 * started.
 */
const publicDir = path.resolve(__dirname, '../public');

describe('seed pictures', () => {
  test('every picture the seed names is a file the backend serves', () => {
    const paths = [
      ...Object.values(SEED_SETTINGS).filter(
        (value): value is string => typeof value === 'string' && value.startsWith('/static/'),
      ),
      ...SEED_COURSES.map((course) => course.cover),
      ...SEED_NEWS.map((news) => news.cover),
      ...EXTRA_COURSE_SUBJECTS.map((subject) => subject.cover),
    ];
    // An empty list would make the check below pass without testing anything.
    assert.ok(paths.length > 20);
    // The URL prefix is not part of the disk path: /static/site/a.webp is looked up as site/a.webp
    // under the public directory.
    const missing = paths.filter(
      (picture) => !existsSync(path.join(publicDir, picture.slice('/static/'.length))),
    );
    assert.deepEqual(missing, []);
  });

  test('settings still naming the old PNG site pictures move to their WebP files', () => {
    const dir = freshDir();
    const db = openDatabase(dir);
    const set = db.prepare('INSERT INTO settings (key, value_json) VALUES (?, ?)');
    set.run('onboardingImageUrl', JSON.stringify('/static/site/onboarding.png'));
    set.run('heroBannerImage', JSON.stringify('/static/site/hero_banner.png'));
    // Changed by the academy: left as it is.
    set.run('mapImageUrl', JSON.stringify('https://cdn.example.uz/map.png'));
    // The fresh database has migration 5 on record already. Deleting that record makes the next
    // open run it over the three rows just written.
    db.prepare('DELETE FROM schema_migrations WHERE version = 5').run();
    db.close();

    const reopened = openDatabase(dir);
    const rows = reopened.prepare('SELECT key, value_json FROM settings ORDER BY key').all();
    reopened.close();
    // Comparing the complete table also shows that the migration adds no rows of its own.
    assert.deepEqual(rows, [
      { key: 'heroBannerImage', value_json: JSON.stringify('/static/site/hero_banner.webp') },
      { key: 'mapImageUrl', value_json: JSON.stringify('https://cdn.example.uz/map.png') },
      { key: 'onboardingImageUrl', value_json: JSON.stringify('/static/site/onboarding.webp') },
    ]);
  });
});
