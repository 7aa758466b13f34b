/*
 * Brings a database up to the starting content each time it runs. Settings, categories, courses
 * and news go in within one transaction, followed by the maintenance flag if it is configured, and
 * last by the demo student. The order matters: a course finds its category by seed key, and the
 * demo enrollment finds its course the same way, so each must exist before it is looked up.
 * Statements that skip known keys make the repeated run harmless to existing rows.
 */
import type { ServerConfig } from './config';
import { normalizePhone } from './phone';
import { DEFAULT_SCRYPT_COST, hashPassword, verifyPassword, type ScryptCost } from './security';
import {
  EXTRA_COURSE_LEVELS,
  EXTRA_COURSE_SUBJECTS,
  SEED_CATEGORIES,
  SEED_COURSES,
  SEED_NEWS,
  SEED_SETTINGS,
  type SeedModule,
} from './seed_data';
import type { Store } from './store';

/**
 * Takes the UTC date that many days back and sets the given time on it: run on the 20th, dayAt(4,
 * '09:00') gives the 16th at 09:00 UTC. The time must be HH:MM, since seconds and zone are
 * appended as text.
 */
function dayAt(daysAgo: number, time: string): string {
  const day = new Date(Date.now() - daysAgo * 24 * 60 * 60_000).toISOString().slice(0, 10);
  return `${day}T${time}:00.000Z`;
}

/**
 * Counts back from the moment of the call, unlike dayAt, which fixes the time of day.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Fills an empty database with the academy's content and the demo student. Every row has a
 * seed key (or a natural key), so running it again adds only what is missing and changes
 * nothing that exists, except the demo password, which follows DEMO_PASSWORD.
 */
export async function seed(
  store: Store,
  config: Pick<ServerConfig, 'demoPhone' | 'demoPassword' | 'seedExtraCourses' | 'maintenance'>,
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
): Promise<void> {
  const { db } = store;
  // OR IGNORE skips a row whose seed key is already stored, even if its text differs, so editing
  // the seed data does not update a database that has been filled before.
  const addCategory = db.prepare(
    'INSERT OR IGNORE INTO categories (seed_key, name_uz, sort_order) VALUES (?, ?, ?)',
  );
  // The category is given by seed key because its id is assigned by the database. A key that
  // matches no category makes the subquery yield NULL; it raises no error by itself.
  const addCourse = db.prepare(
    `INSERT OR IGNORE INTO courses (seed_key, category_id, title_uz, subtitle_uz, description_uz,
       target_audience_uz, cover_image, price, discount_price, rating, modules_json, sort_order, created_at)
     VALUES (@key, (SELECT id FROM categories WHERE seed_key = @category), @titleUz, @subtitleUz,
       @descriptionUz, @targetAudienceUz, @cover, @price, @discountPrice, @rating, @modulesJson,
       @sortOrder, @createdAt)`,
  );
  const addNews = db.prepare(
    `INSERT OR IGNORE INTO news (seed_key, title_uz, content_uz, cover_image, created_at)
     VALUES (@key, @titleUz, @contentUz, @cover, @createdAt)`,
  );
  // One instant for all courses of this run, so their creation times do not differ by insertion
  // order.
  const createdAt = new Date().toISOString();

  // A failure part way rolls everything back, and thousands of extra courses cost one commit
  // instead of one each.
  db.transaction(() => {
    for (const [key, value] of Object.entries(SEED_SETTINGS)) store.addSetting(key, value);
    // The sort order is the place in the list, from 1. A category inserted second later on gets 2,
    // while the stored row that had 2 keeps it, so the two tie.
    SEED_CATEGORIES.forEach((category, i) => addCategory.run(category.key, category.nameUz, i + 1));
    // The spread also brings the modules array, which no parameter of the statement names; only
    // its JSON text is stored.
    SEED_COURSES.forEach((course, i) =>
      addCourse.run({
        ...course,
        modulesJson: JSON.stringify(course.modules),
        sortOrder: i + 1,
        createdAt,
      }),
    );
    // The date is worked out anew on each run, but an item already stored is ignored and keeps its
    // first one.
    for (const item of SEED_NEWS) {
      addNews.run({
        key: item.key,
        titleUz: item.titleUz,
        contentUz: item.contentUz,
        cover: item.cover,
        createdAt: dayAt(item.daysAgo, item.time),
      });
    }
    // With 0 the loop does not run. Raising the setting from 100 to 150 adds extra-101 to
    // extra-150; lowering it removes nothing.
    for (let i = 1; i <= config.seedExtraCourses; i++) addCourse.run(extraCourse(i, createdAt));
  })();

  // Tested against null because false is a real choice: it switches maintenance off, while null
  // leaves the stored flag alone.
  if (config.maintenance !== null) store.putSetting('isMaintenance', config.maintenance);
  // Outside the transaction above, because it awaits password hashing and a transaction callback
  // must be synchronous.
  await seedDemoStudent(store, config, cost);
}

/** The i-th generated course: varied titles, prices, discounts and ratings. */
function extraCourse(i: number, createdAt: string) {
  // i starts at 1, hence the i - 1: with ten subjects, 1 to 10 take each once and 11 starts over.
  const subject = EXTRA_COURSE_SUBJECTS[(i - 1) % EXTRA_COURSE_SUBJECTS.length];
  // Moves on one level after each full round of subjects: 1 to 10 get the first level, 11 to 20
  // the second, and 51 is back at the first.
  const level =
    EXTRA_COURSE_LEVELS[
      Math.floor((i - 1) / EXTRA_COURSE_SUBJECTS.length) % EXTRA_COURSE_LEVELS.length
    ];
  // Steps of 50000 from 300000 to 1250000. For i = 1, 37 % 20 is 17 and the price 1150000; for i =
  // 2 it is 14 and 1000000. As 37 and 20 share no factor, twenty courses in a row get twenty
  // different prices.
  const price = 300000 + ((i * 37) % 20) * 50000;
  const modules: SeedModule[] = [
    {
      titleUz: 'Kirish',
      topics: [
        { titleUz: `${subject.titleUz}: asosiy tushunchalar` },
        { titleUz: 'Ish joyini tayyorlash' },
      ],
    },
    {
      titleUz: 'Amaliyot',
      topics: [{ titleUz: 'Amaliy topshiriqlar' }, { titleUz: 'Real loyiha ustida ishlash' }],
    },
    {
      titleUz: 'Yakuniy loyiha',
      topics: [{ titleUz: 'Loyiha himoyasi' }, { titleUz: 'Sertifikat topshirish' }],
    },
  ];
  // Everything but createdAt follows from i, so the same number gives the same course on each run.
  // Every third course has a discount: i = 3 costs 850000, or 750000 reduced. Every seventh has no
  // rating; the others lie between 4 and 5, so i = 1 gets 4 + 2 / 10 = 4.2, and the outer rounding
  // removes floating-point remainders. Sort orders from 1001 place these after the hand-written
  // courses. The property names must match the parameters of the course statement.
  return {
    key: `extra-${i}`,
    category: subject.category,
    titleUz: `${subject.titleUz} (${level}) — ${i}-guruh`,
    subtitleUz: `${subject.titleUz} bo'yicha ${level} darajadagi kurs`,
    descriptionUz: `${subject.titleUz} yo'nalishida ${level} darajadagi amaliy kurs. Darslar tajribali ustozlar tomonidan kichik guruhlarda o'tkaziladi.`,
    targetAudienceUz: `${subject.titleUz}ni o'rganmoqchi bo'lganlar uchun`,
    cover: subject.cover,
    price,
    discountPrice: i % 3 === 0 ? price - 100000 : null,
    rating: i % 7 === 0 ? null : Math.round((4 + ((i * 13) % 11) / 10) * 10) / 10,
    modulesJson: JSON.stringify(modules),
    sortOrder: 1000 + i,
    createdAt,
  };
}

/**
 * The student has no seed key; the normalised phone number decides whether the account exists.
 */
async function seedDemoStudent(
  store: Store,
  config: Pick<ServerConfig, 'demoPhone' | 'demoPassword'>,
  cost: ScryptCost,
): Promise<void> {
  const phone = normalizePhone(config.demoPhone);
  // Rejects the whole seed call, though the content committed before it stays.
  if (phone === null) throw new Error(`DEMO_PHONE is not a phone number: "${config.demoPhone}"`);
  const existing = store.userByPhone(phone);
  if (existing) {
    // Keep the printed demo login true when DEMO_PASSWORD changes between starts.
    if (!(await verifyPassword(config.demoPassword, existing.password_hash))) {
      // Reached only when the configured password no longer fits, so an ordinary start writes
      // nothing. A changed cost alone does not lead here, since the old hash still verifies at its
      // own cost.
      store.setPassword(existing.id, await hashPassword(config.demoPassword, cost));
    }
    // An existing student gets no sample rows again; otherwise each start would repeat the
    // enrollment and the notifications.
    return;
  }
  const passwordHash = await hashPassword(config.demoPassword, cost);
  store.db.transaction(() => {
    const user = store.createUser({
      phone,
      first_name: 'Aziza',
      last_name: 'Karimova',
      password_hash: passwordHash,
      avatar_url: null,
      city: 'Toshkent',
      age: 21,
      address: 'Chilonzor tumani, 9-kvartal, 12-uy',
    });
    // No user comes back if the phone was taken while the password was being hashed; the sample
    // rows would have no owner.
    if (!user) return;
    // Looked up by seed key, as the id depends on the order in which rows were inserted.
    const course = store.db
      .prepare("SELECT id FROM courses WHERE seed_key = 'computer-literacy'")
      .get() as { id: number } | undefined;
    // Without the course only the enrollment is left out; the notifications are still added.
    if (course) {
      store.createEnrollment({
        user_id: user.id,
        course_id: course.id,
        preferred_time: 'Ertalabki (09:00 - 11:00)',
        applicant_age: 21,
        address: 'Chilonzor tumani, 9-kvartal, 12-uy',
        status: 'ACTIVE',
        created_at: minutesAgo(6 * 24 * 60),
      });
    }
    // Title, text, age in minutes and whether it is read. The ages fit the enrollment made six
    // days ago: welcome after 7 * 24 * 60 = 10080 minutes, a week, payment confirmed two days ago,
    // then two unread ones from three hours and twenty minutes ago. Course names and the price
    // 990000 are plain text copied from the seeded courses, so a change there has to be repeated
    // here.
    const notes: [string, string, number, boolean][] = [
      [
        'Xush kelibsiz!',
        "Velor One Academy platformasida ro'yxatdan o'tganingiz uchun rahmat. Kurslar katalogi bilan tanishib chiqing.",
        7 * 24 * 60,
        true,
      ],
      [
        "To'lov tasdiqlandi",
        "Kompyuter savodxonligi kursi uchun to'lovingiz tasdiqlandi. Kursga xush kelibsiz!",
        2 * 24 * 60,
        true,
      ],
      [
        'Yangi kurs: Professional target yoqish',
        "Chegirma bilan ro'yxatdan o'tish imkoniyati: 990000 so'm. Joylar soni cheklangan.",
        3 * 60,
        false,
      ],
      [
        'Dars jadvali yangilandi',
        'Kompyuter savodxonligi kursining ertangi darsi soat 09:00 da boshlanadi.',
        20,
        false,
      ],
    ];
    for (const [title, body, age, isRead] of notes) {
      store.addNotification(user.id, title, body, minutesAgo(age), isRead);
    }
  })();
}
