// The academy's starting content: settings, categories, courses and news.
// Pictures are paths of files under server/public, served at /static/.

export interface SeedModule {
  /**
   * Stored inside the course's JSON text and not as a row of its own, so a corrected title does
   * not reach a course that is already in the database.
   */
  titleUz: string;
  /**
   * Shown order is array order, which the JSON keeps. Each topic is an object and not a bare
   * string, matching the topic objects of the course answer, where an id stands beside the title.
   */
  topics: { titleUz: string }[];
}

/**
 * The field names double as the named parameters of the course INSERT, because the seed spreads
 * the whole object into the statement. Renaming a field here without renaming its parameter there
 * fails when the seed runs. modules is the exception: it is turned into JSON text and passed under
 * the name modulesJson.
 */
export interface SeedCourse {
  /**
   * The lasting identity of the course, stored as seed_key. Changing 'smm' to another key would
   * insert a second course on the next start and leave the old one in place. Keys of the form
   * extra-1 belong to the generated courses, and a course that takes one keeps the generated one
   * out. 'computer-literacy' is also looked up by name for the demo student's enrollment.
   */
  key: string;
  /**
   * Has to equal a key in SEED_CATEGORIES. The type is a plain string, so the compiler does not
   * notice a misspelling, and the lookup in the INSERT then finds no category id.
   */
  category: string;
  /**
   * Some titles are repeated as plain text in the news and in the demo student's notifications;
   * those copies do not follow a change made here.
   */
  titleUz: string;
  /**
   * The course answer lets the texts be null, but this type does not, so a hand-written course has
   * to supply all four of them.
   */
  subtitleUz: string;
  descriptionUz: string;
  targetAudienceUz: string;
  /**
   * A path from the root of the host, without scheme or host name. The full picture URL depends on
   * the origin a request came to, so it can only be built when answering. Covers need not be
   * unique: the generated courses reuse the pictures of the hand-written ones.
   */
  cover: string;
  /**
   * The full price in whole so'm, before any discount. The unit shows in the demo notification
   * that quotes the targeting course's 990000 as so'm.
   */
  price: number;
  /**
   * The reduced price itself and not the amount taken off: 450000 with 350000 here means the
   * student pays 350000 and saves 100000. Null means there is no discount. Each value in the list
   * below is lower than its price, which neither the type nor the INSERT in the seed enforces.
   */
  discountPrice: number | null;
  /**
   * One decimal at most, up to 5. Null stands for a course without a rating; the hand-written
   * courses all have one, so only the generated ones show how a client handles its absence.
   */
  rating: number | null;
  /**
   * Kept as one JSON text in the course row, in this order. The courses below have two or three
   * modules, so nothing should assume a fixed number.
   */
  modules: SeedModule[];
}

/**
 * Unlike a course, an item is handed to its INSERT field by field, so a new field here is not
 * stored until the seed passes it on. The last two fields have no columns of their own: together
 * they become the creation time.
 */
export interface SeedNews {
  /**
   * Stored as seed_key and used to recognise the item on later starts. The number in it is only
   * part of the name: the INSERT stores no position, so the order of the feed cannot come from it
   * unless it is sorted by this key.
   */
  key: string;
  titleUz: string;
  /**
   * Plain text that may quote facts kept elsewhere. The item about the timetable repeats the three
   * time slots of PREFERRED_TIMES, and the one about paying monthly names payment methods; neither
   * changes along with those lists.
   */
  contentUz: string;
  /**
   * A path like a course's cover. The twelve items share six pictures, each used twice, so
   * replacing one file changes two items.
   */
  cover: string;
  /** Published this many days before the first start, at this UTC time of day. */
  daysAgo: number;
  /**
   * Two digits, a colon and two digits, because it is pasted into the timestamp: '14:30' becomes
   * T14:30:00.000Z, while '9:30' would give T9:30:00.000Z, which is not a valid ISO time.
   */
  time: string;
}

/**
 * Each entry is handed to the store under its own key. On a database that has been started before,
 * only keys it lacks are added, so an edited value shows up in new databases alone, and a key
 * deleted here stays stored in old ones. isMaintenance is the one boolean and the one entry the
 * configuration can override, right after the content is in. The \n in some texts is a wanted line
 * break and part of the value. Pictures are paths on this host, while the map link is a complete
 * URL.
 */
export const SEED_SETTINGS: Record<string, string | boolean> = {
  heroTitleUz: 'Zamonaviy kasblar\nsari birinchi\nqadam!',
  heroSubtitleUz:
    "Mobilografiya, SMM, target va kompyuter savodxonligi bo'yicha amaliy kurslar. Tajribali ustozlar bilan o'rganing.",
  heroBannerImage: '/static/site/hero_banner.webp',
  heroCtaTextUz: "Kurslarni ko'rish",
  locationTitleUz: 'BIZNING YANGI MANZILIMIZ:',
  buildingImageUrl: '/static/site/building.webp',
  addressLandmarkUz: "Mo'ljal: Markaziy bog' ro'parasida,\n\"Velor Plaza\" biznes markazi, 3-qavat",
  addressCityUz: 'Manzil: Velor shahrida:',
  mapImageUrl: '/static/site/map.webp',
  mapLocationUrl: 'https://www.google.com/maps/search/?api=1&query=Velor+One+Academy',
  contactHeaderUz: "Ro'yxatdan o'tish uchun:",
  mainPhone: '+998 (90) 123 45 67',
  telegramUser: '@velorone_academy',
  telegramContact: '@velorone_admin',
  instagramUser: '@velorone.academy',
  isMaintenance: false,
  onboardingTitleUz: 'Kelajagingizni\nbiz bilan yarating!',
  onboardingSubtitleUz:
    "Zamonaviy kasblarni o'rganing, ko'nikmalaringizni rivojlantiring va muvaffaqiyat sari qadam qo'ying.",
  onboardingImageUrl: '/static/site/onboarding.webp',
  onboardingCtaTextUz: 'Boshlash',
  onboardingSecondaryUz: 'Kirish',
};

/**
 * The keys tie courses to categories: both SEED_COURSES and EXTRA_COURSE_SUBJECTS refer to them,
 * so a renamed key must be changed in all three lists. In a database already filled it would also
 * add a second category beside the old one. The place in the list becomes the sort order, 1 for
 * 'computer' to 6 for 'languages', so a new category is best added at the end, where its number
 * does not collide with a stored one.
 */
export const SEED_CATEGORIES: { key: string; nameUz: string }[] = [
  { key: 'computer', nameUz: 'Kompyuter texnologiyalari' },
  { key: 'media', nameUz: 'Media va kontent' },
  { key: 'marketing', nameUz: 'Raqamli marketing' },
  { key: 'design', nameUz: 'Dizayn' },
  { key: 'programming', nameUz: 'Dasturlash' },
  { key: 'languages', nameUz: 'Chet tillari' },
];

/**
 * Shortens the lists below: topics('Tipografiya', 'Kompozitsiya') gives [{ titleUz: 'Tipografiya'
 * }, { titleUz: 'Kompozitsiya' }], in the order of the arguments.
 */
const topics = (...titles: string[]) => titles.map((titleUz) => ({ titleUz }));

/**
 * The place in the list is stored as the sort order, 1 for the first course to 11 for the last,
 * and the generated courses follow from 1001. A course put in the middle takes a number that a
 * stored row may already have, since existing rows are not renumbered; at the end it gets 12,
 * which is free. Moving or editing an entry likewise has no effect on a database that already
 * holds its key.
 */
export const SEED_COURSES: SeedCourse[] = [
  {
    key: 'computer-literacy',
    category: 'computer',
    titleUz: 'Kompyuter savodxonligi',
    subtitleUz: "Kompyuter bilan ishlashni noldan o'rganing",
    descriptionUz:
      "Kurs davomida kompyuterning tuzilishi, Windows operatsion tizimi, Microsoft Word, Excel va PowerPoint dasturlari hamda internetdan xavfsiz foydalanishni amaliy mashg'ulotlarda o'rganasiz. Har bir darsdan so'ng uyga vazifa beriladi, kurs yakunida sertifikat topshiriladi.",
    targetAudienceUz:
      "Maktab o'quvchilari, talabalar va kompyuterni endi o'rganayotgan kattalar uchun",
    cover: '/static/covers/computer.png',
    price: 450000,
    discountPrice: 350000,
    rating: 4.8,
    modules: [
      {
        titleUz: 'Kompyuter bilan tanishuv',
        topics: topics(
          'Kompyuterning asosiy qismlari',
          'Windows bilan ishlash: fayl va papkalar',
          "Klaviaturada tez yozish ko'nikmasi",
        ),
      },
      {
        titleUz: 'Ofis dasturlari',
        topics: topics(
          'Microsoft Word: hujjat tayyorlash',
          'Microsoft Excel: jadval va formulalar',
          'PowerPoint: taqdimot yaratish',
        ),
      },
      {
        titleUz: 'Internet va xavfsizlik',
        topics: topics(
          "Brauzer va qidiruv tizimlaridan to'g'ri foydalanish",
          'Elektron pochta bilan ishlash',
          "Parollar va shaxsiy ma'lumotlar xavfsizligi",
        ),
      },
    ],
  },
  {
    key: 'mobilography',
    category: 'media',
    titleUz: 'Mobilografiya',
    subtitleUz: 'Telefon orqali professional foto va video suratga olish',
    descriptionUz:
      "Smartfoningiz yordamida sifatli foto va videolar yaratishni o'rganing: kompozitsiya, yorug'lik bilan ishlash, kadr tanlash va mobil ilovalarda tahrirlash. Amaliy suratga olishlar shahar bo'ylab va studiyada o'tkaziladi.",
    targetAudienceUz: "Blogerlar, tadbirkorlar va kontent yaratishni boshlamoqchi bo'lganlar uchun",
    cover: '/static/covers/mobilography.png',
    price: 600000,
    discountPrice: null,
    rating: 4.9,
    modules: [
      {
        titleUz: 'Suratga olish asoslari',
        topics: topics(
          'Kamera sozlamalari va rejimlari',
          "Kompozitsiya qoidalari: uchdan bir qoidasi, yo'naltiruvchi chiziqlar",
          "Tabiiy va sun'iy yorug'lik",
        ),
      },
      {
        titleUz: 'Mobil video',
        topics: topics(
          'Kadr turlari va harakatlanish',
          'Stabilizatsiya va gimbal bilan ishlash',
          'Ovoz yozish sifatini oshirish',
        ),
      },
      {
        titleUz: 'Tahrirlash',
        topics: topics(
          'Lightroom Mobile da rang tuzatish',
          "CapCut da video yig'ish",
          'Reels va Shorts uchun kontent tayyorlash',
        ),
      },
    ],
  },
  {
    key: 'video-editing',
    category: 'media',
    titleUz: 'Videomontaj',
    subtitleUz: 'Premiere Pro va CapCut da professional montaj',
    descriptionUz:
      "Video materiallarni yig'ish, kesish, o'tishlar, titrlar, rang korreksiyasi va ovoz bilan ishlashni o'rganasiz. Kurs oxirida o'z portfoliongiz uchun reklama roligi va qisqa film tayyorlaysiz.",
    targetAudienceUz:
      "Videograflar, SMM mutaxassislari va montajni kasb qilmoqchi bo'lganlar uchun",
    cover: '/static/covers/video_editing.png',
    price: 700000,
    discountPrice: 590000,
    rating: 4.7,
    modules: [
      {
        titleUz: 'Montaj asoslari',
        topics: topics(
          'Premiere Pro interfeysi',
          "Kesish, ketma-ketlik va o'tishlar",
          'Titrlar va matn animatsiyasi',
        ),
      },
      {
        titleUz: 'Rang va ovoz',
        topics: topics('Rang korreksiyasi va LUT', 'Ovozni tozalash va musiqa tanlash'),
      },
      {
        titleUz: 'Loyiha',
        topics: topics('Reklama roligi montaji', 'Eksport sozlamalari va platformalar talablari'),
      },
    ],
  },
  {
    key: 'blogging',
    category: 'media',
    titleUz: 'Blogerlik',
    subtitleUz: "O'z auditoriyangizni yarating va blogingizni rivojlantiring",
    descriptionUz:
      "Shaxsiy brend, kontent reja, kamera oldida erkin gapirish, ssenariy yozish va auditoriya bilan muloqot qilishni o'rganing. Kurs davomida har bir ishtirokchi o'z blogini ishga tushiradi.",
    targetAudienceUz:
      "Bloger bo'lishni orzu qilganlar va shaxsiy brendini rivojlantirmoqchi bo'lganlar uchun",
    cover: '/static/covers/blogging.png',
    price: 500000,
    discountPrice: null,
    rating: 4.6,
    modules: [
      {
        titleUz: 'Shaxsiy brend',
        topics: topics("Yo'nalish va auditoriyani aniqlash", 'Kontent reja tuzish'),
      },
      {
        titleUz: 'Kamera oldida',
        topics: topics('Nutq va notiqlik mashqlari', 'Ssenariy yozish', "Jonli efir o'tkazish"),
      },
      {
        titleUz: 'Rivojlanish',
        topics: topics('Hamkorlik va reklama integratsiyalari', 'Statistikani tahlil qilish'),
      },
    ],
  },
  {
    key: 'instagram',
    category: 'marketing',
    titleUz: "Instagramni to'g'ri yuritish",
    subtitleUz: 'Sahifangizni sotuvchi vositaga aylantiring',
    descriptionUz:
      "Instagram sahifasini to'g'ri bezash, vizual uslub tanlash, stories va reels orqali obunachilar sonini oshirish hamda sahifadan mijozlar olish usullarini amaliy misollarda o'rganasiz.",
    targetAudienceUz:
      "Tadbirkorlar, do'kon egalari va shaxsiy sahifasini rivojlantirmoqchi bo'lganlar uchun",
    cover: '/static/covers/instagram.png',
    price: 550000,
    discountPrice: 450000,
    rating: 4.8,
    modules: [
      {
        titleUz: 'Sahifa qadoqlash',
        topics: topics('Profil, bio va aktual stories', 'Vizual uslub va lenta rejasi'),
      },
      {
        titleUz: 'Kontent',
        topics: topics(
          "Reels: g'oyadan nashrgacha",
          'Sotuvchi stories ketma-ketligi',
          'Hashteglar va algoritmlar',
        ),
      },
      {
        titleUz: 'Sotuv',
        topics: topics('Direktda mijoz bilan muloqot', "Natijalarni o'lchash"),
      },
    ],
  },
  {
    key: 'smm',
    category: 'marketing',
    titleUz: 'SMM xizmatlari',
    subtitleUz: "Ijtimoiy tarmoqlarda marketing mutaxassisi bo'ling",
    descriptionUz:
      "SMM strategiya tuzish, kontent-plan, kopirayting, mijozlar bilan ishlash va xizmatlaringizni sotishni o'rganing. Kurs bitiruvchilari real loyihalarda amaliyot o'tashadi.",
    targetAudienceUz: "SMM sohasida ishlamoqchi bo'lgan yoshlar va frilanserlar uchun",
    cover: '/static/covers/smm.png',
    price: 800000,
    discountPrice: 690000,
    rating: 4.9,
    modules: [
      {
        titleUz: 'Strategiya',
        topics: topics(
          'Bozor va raqobatchilar tahlili',
          'Maqsadli auditoriya portreti',
          'SMM strategiya',
        ),
      },
      {
        titleUz: 'Kontent va kopirayting',
        topics: topics('Kontent-plan tuzish', 'Sotuvchi matnlar yozish'),
      },
      {
        titleUz: 'Mijozlar bilan ishlash',
        topics: topics('Tijoriy taklif tayyorlash', 'Hisobot va natijalarni taqdim etish'),
      },
    ],
  },
  {
    key: 'targeting',
    category: 'marketing',
    titleUz: 'Professional target yoqish',
    subtitleUz: 'Facebook va Instagram reklamasini sozlash',
    descriptionUz:
      "Meta Ads Manager orqali reklama kampaniyalarini yaratish, auditoriyani to'g'ri tanlash, byudjetni boshqarish va natijalarni tahlil qilishni o'rganing. Kurs davomida haqiqiy byudjet bilan test kampaniyalar o'tkaziladi.",
    targetAudienceUz: 'SMM mutaxassislari, marketologlar va biznes egalari uchun',
    cover: '/static/covers/targeting.png',
    price: 1200000,
    discountPrice: 990000,
    rating: 5,
    modules: [
      {
        titleUz: 'Ads Manager',
        topics: topics(
          'Biznes menejer va reklama kabineti',
          'Kampaniya maqsadlari',
          "Piksel va konversiyalarni o'rnatish",
        ),
      },
      {
        titleUz: 'Auditoriya va kreativ',
        topics: topics(
          "Qiziqishlar bo'yicha auditoriya",
          "O'xshash (lookalike) auditoriyalar",
          'Reklama kreativlarini tayyorlash',
        ),
      },
      {
        titleUz: 'Optimallashtirish',
        topics: topics('A/B testlar', 'Byudjetni taqsimlash', 'Hisobotlar va tahlil'),
      },
    ],
  },
  {
    key: 'graphic-design',
    category: 'design',
    titleUz: 'Grafik dizayn asoslari',
    subtitleUz: 'Photoshop, Illustrator va Figma',
    descriptionUz:
      "Logotip, banner, post va qadoq dizaynini yaratishni o'rganing. Rang nazariyasi, tipografiya va kompozitsiya asoslari amaliy topshiriqlar orqali o'zlashtiriladi.",
    targetAudienceUz: "Ijodkor yoshlar va dizaynni kasb sifatida tanlamoqchi bo'lganlar uchun",
    cover: '/static/covers/graphic_design.png',
    price: 750000,
    discountPrice: null,
    rating: 4.7,
    modules: [
      {
        titleUz: 'Dizayn nazariyasi',
        topics: topics('Rang nazariyasi', 'Tipografiya', 'Kompozitsiya'),
      },
      {
        titleUz: 'Dasturlar',
        topics: topics('Adobe Photoshop', 'Adobe Illustrator', 'Figma'),
      },
      {
        titleUz: 'Portfolio',
        topics: topics('Logotip va brendbuk', 'Ijtimoiy tarmoqlar uchun dizayn'),
      },
    ],
  },
  {
    key: 'web-development',
    category: 'programming',
    titleUz: 'Web dasturlash asoslari',
    subtitleUz: 'HTML, CSS va JavaScript bilan birinchi saytingizni yarating',
    descriptionUz:
      "Veb-sahifalar qanday ishlashini tushunib, HTML va CSS yordamida zamonaviy sayt maketini quring, JavaScript bilan unga jon bering. Kurs yakunida o'z portfolio saytingizni internetga joylaysiz.",
    targetAudienceUz: "Dasturlashni boshlamoqchi bo'lgan o'quvchi va talabalar uchun",
    cover: '/static/covers/web_development.png',
    price: 900000,
    discountPrice: 800000,
    rating: 4.8,
    modules: [
      {
        titleUz: 'HTML va CSS',
        topics: topics(
          'HTML teglari va sahifa tuzilishi',
          'CSS: ranglar, shriftlar, flexbox',
          'Moslashuvchan dizayn',
        ),
      },
      {
        titleUz: 'JavaScript',
        topics: topics(
          "O'zgaruvchilar va funksiyalar",
          'DOM bilan ishlash',
          'Formalar va hodisalar',
        ),
      },
      {
        titleUz: 'Loyiha',
        topics: topics('Portfolio sayt', 'Saytni hostingga joylash'),
      },
    ],
  },
  {
    key: 'spreadsheets',
    category: 'computer',
    titleUz: 'Excel va Google Sheets',
    subtitleUz: 'Jadvallar bilan tez va xatosiz ishlang',
    descriptionUz:
      "Formulalar, funksiyalar, saralash va filtrlash, umumiy jadvallar (pivot) va diagrammalar yordamida hisobotlarni avtomatlashtirishni o'rganing.",
    targetAudienceUz: 'Buxgalterlar, ofis xodimlari va tadbirkorlar uchun',
    cover: '/static/covers/spreadsheets.png',
    price: 400000,
    discountPrice: null,
    rating: 4.5,
    modules: [
      {
        titleUz: 'Asoslar',
        topics: topics('Jadval tuzish va formatlash', 'Oddiy formulalar'),
      },
      {
        titleUz: 'Tahlil',
        topics: topics('VLOOKUP va XLOOKUP', 'Pivot jadvallar', 'Diagrammalar'),
      },
    ],
  },
  {
    key: 'english-for-it',
    category: 'languages',
    titleUz: 'IT uchun ingliz tili',
    subtitleUz: 'Texnik atamalar va kundalik muloqot',
    descriptionUz:
      "Dasturchilar, dizaynerlar va marketologlar uchun zarur bo'lgan ingliz tilidagi atamalar, hujjatlarni o'qish, xat yozish va suhbatda qatnashish ko'nikmalarini rivojlantiring.",
    targetAudienceUz: "IT sohasida ishlayotgan yoki ishlamoqchi bo'lganlar uchun",
    cover: '/static/covers/english.png',
    price: 480000,
    discountPrice: 420000,
    rating: 4.6,
    modules: [
      {
        titleUz: "Lug'at",
        topics: topics('Texnik atamalar', "Hujjatlarni o'qish"),
      },
      {
        titleUz: 'Muloqot',
        topics: topics('Ish xatlari yozish', 'Ish suhbatiga tayyorgarlik', 'Taqdimot qilish'),
      },
    ],
  },
];

/**
 * Runs from the newest item to the oldest, 4 to 152 days back, but this order is not stored; the
 * dates alone carry it. The days count from the start that first inserts the item, not from a
 * fixed day. An item added to the list later is therefore dated from that later start, while its
 * neighbours keep their dates: with daysAgo 30, first run 60 days after the others, it comes out
 * newer than news-01, which is 64 days old by then.
 */
export const SEED_NEWS: SeedNews[] = [
  {
    key: 'news-01',
    titleUz: 'Yangi filialimiz ochildi!',
    contentUz:
      'Velor One Academy endi yangi manzilda: "Velor Plaza" biznes markazining 3-qavatida. Keng o\'quv xonalari, zamonaviy kompyuterlar va foto-video studiya sizni kutmoqda. Ochilish munosabati bilan barcha kurslarga 15 % chegirma e\'lon qilamiz.',
    cover: '/static/news/news_5.png',
    daysAgo: 4,
    time: '09:00',
  },
  {
    key: 'news-02',
    titleUz: 'Professional target yoqish kursiga qabul boshlandi',
    contentUz:
      "Facebook va Instagram reklamasini sozlashni o'rgatuvchi yangi guruhga qabul boshlandi. Darslar haftada uch marta, ertalabki va kechki smenalarda o'tkaziladi. Joylar soni cheklangan.",
    cover: '/static/news/news_4.png',
    daysAgo: 12,
    time: '14:30',
  },
  {
    key: 'news-03',
    titleUz: 'Bitiruvchilarimizga sertifikatlar topshirildi',
    contentUz:
      "Kompyuter savodxonligi va SMM xizmatlari kurslarining 48 nafar bitiruvchisiga tantanali ravishda sertifikatlar topshirildi. Eng faol o'quvchilar akademiyaning hamkor kompaniyalariga amaliyotga yo'llanma oldi.",
    cover: '/static/news/news_1.png',
    daysAgo: 25,
    time: '11:00',
  },
  {
    key: 'news-04',
    titleUz: "Mobilografiya bo'yicha bepul master-klass",
    contentUz:
      "Shanba kuni soat 15:00 da telefon orqali sifatli video olish bo'yicha bepul master-klass bo'lib o'tadi. Ishtirok etish uchun telefoningizni olib keling va oldindan ro'yxatdan o'ting.",
    cover: '/static/news/news_3.png',
    daysAgo: 37,
    time: '08:15',
  },
  {
    key: 'news-05',
    titleUz: "O'quvchimiz respublika tanlovida g'olib bo'ldi",
    contentUz:
      "Videomontaj kursimiz o'quvchisi \"Yosh ijodkorlar\" respublika tanlovida qisqa metrajli filmlar yo'nalishida birinchi o'rinni egalladi. Uni va ustozlarini chin qalbdan tabriklaymiz!",
    cover: '/static/news/news_2.png',
    daysAgo: 53,
    time: '16:45',
  },
  {
    key: 'news-06',
    titleUz: "Kuzgi dars jadvali e'lon qilindi",
    contentUz:
      "Yangi o'quv mavsumi uchun dars jadvali tayyor. Har bir kurs uchun uchta vaqt tanlovi mavjud: ertalabki (09:00 - 11:00), tushki (14:00 - 16:00) va kechki (17:00 - 19:00).",
    cover: '/static/news/news_3.png',
    daysAgo: 70,
    time: '07:30',
  },
  {
    key: 'news-07',
    titleUz: 'Grafik dizayn kursi yangilandi',
    contentUz:
      "Grafik dizayn asoslari kursi dasturiga Figma bo'yicha yangi modul qo'shildi. Endi o'quvchilar interfeys dizaynini ham amaliy loyihalarda o'rganishadi.",
    cover: '/static/news/news_5.png',
    daysAgo: 84,
    time: '10:00',
  },
  {
    key: 'news-08',
    titleUz: 'Ota-onalar uchun ochiq eshiklar kuni',
    contentUz:
      "Akademiyamizda ochiq eshiklar kuni bo'lib o'tadi. Ota-onalar o'quv xonalari bilan tanishib, ustozlar bilan suhbatlashishlari va farzandlariga mos kursni tanlashlari mumkin.",
    cover: '/static/news/news_6.png',
    daysAgo: 94,
    time: '09:30',
  },
  {
    key: 'news-09',
    titleUz: 'Hamkor kompaniyalarimiz safi kengaydi',
    contentUz:
      "Akademiya yana beshta IT va marketing kompaniyasi bilan hamkorlik shartnomasini imzoladi. Bitiruvchilarimiz ushbu kompaniyalarda amaliyot o'tash va ishga joylashish imkoniyatiga ega bo'lishadi.",
    cover: '/static/news/news_6.png',
    daysAgo: 111,
    time: '13:00',
  },
  {
    key: 'news-10',
    titleUz: 'Yozgi intensiv kurslar yakunlandi',
    contentUz:
      "Yozgi ta'til davomida 120 dan ortiq o'quvchi intensiv kurslarimizda tahsil oldi. Eng yaxshi loyihalar akademiya sahifasida namoyish etiladi.",
    cover: '/static/news/news_2.png',
    daysAgo: 119,
    time: '15:20',
  },
  {
    key: 'news-11',
    titleUz: "Bo'lib to'lash imkoniyati",
    contentUz:
      "Endi barcha kurslar uchun to'lovni oylik bo'lib to'lash mumkin. To'lovni Click, Payme, Uzum Bank orqali yoki akademiya kassasida naqd amalga oshiring.",
    cover: '/static/news/news_4.png',
    daysAgo: 137,
    time: '12:00',
  },
  {
    key: 'news-12',
    titleUz: 'Velor One Academy mobil ilovasi ishga tushdi',
    contentUz:
      "Endi kurslar katalogi, yangiliklar va arizalaringiz holatini mobil ilovamiz orqali kuzatishingiz mumkin. Ilovada ro'yxatdan o'ting va kursga bir necha daqiqada yoziling!",
    cover: '/static/news/news_1.png',
    daysAgo: 152,
    time: '08:00',
  },
];

// Building blocks for the extra courses used in load and performance tests.
export const EXTRA_COURSE_SUBJECTS: { titleUz: string; cover: string; category: string }[] = [
  {
    titleUz: 'Python dasturlash',
    cover: '/static/covers/web_development.png',
    category: 'programming',
  },
  { titleUz: 'UI/UX dizayn', cover: '/static/covers/graphic_design.png', category: 'design' },
  { titleUz: 'Kopirayting', cover: '/static/covers/smm.png', category: 'marketing' },
  { titleUz: 'Fotografiya', cover: '/static/covers/mobilography.png', category: 'media' },
  {
    titleUz: "Ma'lumotlar tahlili",
    cover: '/static/covers/spreadsheets.png',
    category: 'computer',
  },
  { titleUz: 'Podkast yaratish', cover: '/static/covers/blogging.png', category: 'media' },
  { titleUz: 'Elektron tijorat', cover: '/static/covers/instagram.png', category: 'marketing' },
  { titleUz: 'Motion dizayn', cover: '/static/covers/video_editing.png', category: 'design' },
  { titleUz: 'Ingliz tili', cover: '/static/covers/english.png', category: 'languages' },
  { titleUz: 'Kompyuter grafikasi', cover: '/static/covers/computer.png', category: 'computer' },
];

/**
 * Combined with the ten subjects this gives 50 different pairs; course 51 repeats the pair of
 * course 1 and differs in the group number of its title. Adding or reordering entries here or
 * among the subjects changes what a given number produces, but only for courses not yet stored, so
 * an older database would then hold a mixture. The words are lower case because they are placed
 * inside a title's brackets and in the middle of sentences.
 */
export const EXTRA_COURSE_LEVELS = ["boshlang'ich", "o'rta", 'yuqori', 'intensiv', 'amaliy'];
