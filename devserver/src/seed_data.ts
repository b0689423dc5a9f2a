// The demo world's content: one owner, one mechanic and the operator with accounts to sign in
// to, and a small Tashkent network around them so that every page of the app has something to
// show. People, vehicles and requests refer to each other by key; seed.ts writes them.

export const HOUR = 3600 * 1000;
/**
 * This is 86,400,000 ms. Ages and delays in the seed data are lengths in milliseconds built from
 * these two units, not timestamps, so no entry is tied to a calendar date.
 */
export const DAY = 24 * HOUR;

/** The accounts one can sign in to; everybody else has a password nobody knows. */
export const DEMO_ACCOUNTS = {
  owner: 'owner@zarel.test',
  mechanic: 'mechanic@zarel.test',
  admin: 'admin@zarel.test',
} as const;

/**
 * At 400 days this is the oldest account in the data, ahead of the demo owner at 120 days, so the
 * operator predates every request and assignment. The e-mail comes from DEMO_ACCOUNTS so that the
 * sign-in address is written once.
 */
export const OPERATOR = {
  key: 'admin',
  email: DEMO_ACCOUNTS.admin,
  phone: '+998712000000',
  fullName: 'Zarel operatori',
  age: 400 * DAY,
} as const;

/** The owner whose records, requests and notifications fill the demo. */
export const DEMO_OWNER = {
  key: 'owner',
  email: DEMO_ACCOUNTS.owner,
  phone: '+998901234567',
  fullName: 'Aziz Karimov',
  age: 120 * DAY,
} as const;

/** The mechanic every record and assignment belongs to unless it names another. */
export const DEMO_MECHANIC_KEY = 'bobur';

/**
 * Reviews, records and requests point at a mechanic with a plain string, so a mistyped key still
 * compiles. Renaming one means searching the lists below for it.
 */
export interface SeedMechanic {
  /**
   * Shares one set of names with the owners' keys, because a notification's `user` may hold either
   * kind. It has to differ from 'owner', 'nodira' and the rest as well as from other mechanics.
   */
  readonly key: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly workshop: string;
  readonly address: string;
  readonly bio: string;
  /**
   * Record types below use the same wording, such as 'Diagnostika', so keep the spelling
   * identical. A record's type need not be in its mechanic's list: 'brakes' is 'Tormoz tizimi',
   * which bobur does not list.
   */
  readonly specialization: readonly string[];
  /**
   * Decimal degrees, about 41.2 to 41.4 here, with longitudes about 69.2 to 69.3. A swapped pair
   * is still a valid position on the globe, so neither the type nor a range check would reveal the
   * mistake.
   */
  readonly latitude: number;
  readonly longitude: number;
  /**
   * A stated total, not a count of RECORDS: bobur has 127 here but only six records below.
   */
  readonly jobs: number;
  /**
   * The compiler checks these two values, unlike the status fields below, which are plain strings.
   * Only otabek is 'pending', which gives the operator one mechanic still to be decided on.
   */
  readonly verification: 'verified' | 'pending';
}

/**
 * The first entry repeats the value of DEMO_MECHANIC_KEY as a literal, so the two must change
 * together. It is also the only one whose e-mail comes from DEMO_ACCOUNTS.
 */
export const MECHANICS: readonly SeedMechanic[] = [
  {
    key: 'bobur',
    fullName: 'Bobur Toshmatov',
    email: DEMO_ACCOUNTS.mechanic,
    phone: '+998935551122',
    workshop: 'Bobur Avto Servis',
    address: "Toshkent, Chilonzor tumani, Bunyodkor shoh ko'chasi 12",
    bio: "15 yillik tajriba. Chevrolet va Kia avtomobillari bo'yicha mutaxassis.",
    specialization: ["Dvigatel ta'miri", 'Moy almashtirish', 'Diagnostika'],
    latitude: 41.2851,
    longitude: 69.2043,
    jobs: 127,
    verification: 'verified',
  },
  {
    key: 'sardor',
    fullName: 'Sardor Rahimov',
    email: 'sardor.rahimov@zarel.test',
    phone: '+998901112233',
    workshop: 'Sardor Elektrik',
    address: "Toshkent, Yunusobod tumani, Amir Temur shoh ko'chasi 108",
    bio: 'Avtoelektrik: provodka, akkumulyator, generator va starter.',
    specialization: ['Elektrika', 'Akkumulyator', 'Diagnostika'],
    latitude: 41.365,
    longitude: 69.287,
    jobs: 214,
    verification: 'verified',
  },
  {
    key: 'jasur',
    fullName: "Jasur Xo'jayev",
    email: 'jasur.xojayev@zarel.test',
    phone: '+998974445566',
    workshop: 'Jasur Xodovoy Servis',
    address: "Toshkent, Mirzo Ulug'bek tumani, Buyuk Ipak Yo'li ko'chasi 45",
    bio: 'Podveska, rul boshqaruvi va tormoz tizimi.',
    specialization: ['Xodovoy qism', 'Tormoz tizimi'],
    latitude: 41.326,
    longitude: 69.334,
    jobs: 156,
    verification: 'verified',
  },
  {
    key: 'dilshod',
    fullName: 'Dilshod Yusupov',
    email: 'dilshod.yusupov@zarel.test',
    phone: '+998936667788',
    workshop: 'Sovuq Havo Servis',
    address: "Toshkent, Yakkasaroy tumani, Shota Rustaveli ko'chasi 33",
    bio: "Konditsioner to'ldirish va ta'mirlash, salon filtrlari.",
    specialization: ['Konditsioner', 'Elektrika'],
    latitude: 41.2901,
    longitude: 69.2602,
    jobs: 98,
    verification: 'verified',
  },
  {
    key: 'otabek',
    fullName: 'Otabek Nazarov',
    email: 'otabek.nazarov@zarel.test',
    phone: '+998998889900',
    workshop: 'Otabek Motors',
    address: "Toshkent, Sergeli tumani, Yangi Sergeli ko'chasi 7",
    bio: "Dvigatel kapital ta'miri, moy almashtirish.",
    specialization: ["Dvigatel ta'miri", 'Moy almashtirish', 'Diagnostika'],
    latitude: 41.2301,
    longitude: 69.2203,
    jobs: 41,
    verification: 'pending',
  },
  {
    key: 'rustam',
    fullName: 'Rustam Aliyev',
    email: 'rustam.aliyev@zarel.test',
    phone: '+998950001122',
    workshop: 'Rustam Kuzov',
    address: "Toshkent, Olmazor tumani, Qoratosh ko'chasi 20",
    bio: "Kuzov ta'miri va bo'yash, kichik shikastlarni tuzatish.",
    specialization: ["Kuzov ta'miri", "Bo'yash"],
    latitude: 41.3402,
    longitude: 69.2151,
    jobs: 302,
    verification: 'verified',
  },
];

/**
 * Their 90 days must stay longer than the ages of what they own or wrote: nodira's car is 80 days
 * old and malika's oldest review 40. The phones are typed again in the requests below, so a
 * changed number has to be changed there too.
 */
export const OTHER_OWNERS = [
  {
    key: 'nodira',
    fullName: 'Nodira Saidova',
    email: 'nodira.saidova@zarel.test',
    phone: '+998977001122',
    age: 90 * DAY,
  },
  {
    key: 'sherzod',
    fullName: 'Sherzod Qodirov',
    email: 'sherzod.qodirov@zarel.test',
    phone: '+998946543210',
    age: 90 * DAY,
  },
  {
    key: 'malika',
    fullName: 'Malika Ergasheva',
    email: 'malika.ergasheva@zarel.test',
    phone: '+998998887766',
    age: 90 * DAY,
  },
] as const;

/**
 * Each pair of mechanic and owner occurs at most once in the list below; keep that when adding
 * entries.
 */
export interface SeedReview {
  readonly mechanic: string;
  /**
   * The demo owner is written here as the literal 'owner', so changing DEMO_OWNER.key means
   * changing the reviews and vehicles as well.
   */
  readonly owner: string;
  /**
   * Whole numbers, from 3 to 5 in this data, though the type accepts any number. Bobur's 5, 5 and
   * 4 average 14 / 3, about 4.67.
   */
  readonly rating: number;
  readonly comment: string;
  readonly age: number;
}

/**
 * Every mechanic has at least one review, the pending one included. The demo owner's review of
 * bobur is 38 days old so that it follows the oil change filed 40 days ago.
 */
export const REVIEWS: readonly SeedReview[] = [
  {
    mechanic: 'bobur',
    owner: 'owner',
    rating: 5,
    comment: "Moyni tez va sifatli almashtirdi, narxi ham me'yorida.",
    age: 38 * DAY,
  },
  {
    mechanic: 'bobur',
    owner: 'nodira',
    rating: 5,
    comment: 'Diagnostikani tushunarli qilib tushuntirib berdi. Rahmat!',
    age: 21 * DAY,
  },
  {
    mechanic: 'bobur',
    owner: 'sherzod',
    rating: 4,
    comment: "Yaxshi usta, faqat biroz kutishga to'g'ri keldi.",
    age: 9 * DAY,
  },
  {
    mechanic: 'sardor',
    owner: 'malika',
    rating: 5,
    comment: 'Provodkadagi nosozlikni bir soatda topdi.',
    age: 15 * DAY,
  },
  {
    mechanic: 'sardor',
    owner: 'owner',
    rating: 4,
    comment: 'Akkumulyatorni almashtirdi, hammasi joyida.',
    age: 60 * DAY,
  },
  {
    mechanic: 'jasur',
    owner: 'sherzod',
    rating: 5,
    comment: 'Amortizatorlarni almashtirgandan keyin mashina yangidek yuryapti.',
    age: 12 * DAY,
  },
  { mechanic: 'jasur', owner: 'nodira', rating: 4, comment: '', age: 30 * DAY },
  {
    mechanic: 'dilshod',
    owner: 'malika',
    rating: 5,
    comment: 'Konditsioner endi juda yaxshi sovutyapti.',
    age: 5 * DAY,
  },
  {
    mechanic: 'dilshod',
    owner: 'owner',
    rating: 3,
    comment: 'Ish yaxshi, lekin vaqtida boshlanmadi.',
    age: 44 * DAY,
  },
  {
    mechanic: 'otabek',
    owner: 'sherzod',
    rating: 4,
    comment: 'Narxlari arzon, ishi toza.',
    age: 18 * DAY,
  },
  {
    mechanic: 'rustam',
    owner: 'nodira',
    rating: 5,
    comment: 'Eshikdagi chuqurchani iz qoldirmay tuzatdi.',
    age: 25 * DAY,
  },
  {
    mechanic: 'rustam',
    owner: 'malika',
    rating: 5,
    comment: "Bo'yoq rangini aynan moslab berdi.",
    age: 40 * DAY,
  },
  {
    mechanic: 'rustam',
    owner: 'owner',
    rating: 4,
    comment: 'Sifatli, lekin biroz qimmat.',
    age: 70 * DAY,
  },
];

export interface SeedVehicle {
  readonly key: string;
  readonly owner: string;
  /** Its check digit is filled in. */
  readonly vin: string;
  /**
   * Repeated inside the free text of the 'engine_noise' repair request, which does not follow a
   * change made here.
   */
  readonly plate: string;
  readonly make: string;
  readonly model: string;
  /**
   * Must agree with the tenth character of the VIN, which encodes the model year: M is 2021 for
   * the Cobalt, K is 2019 for the Malibu and P is 2023 for the K5.
   */
  readonly year: number;
  readonly color: string;
  /**
   * Lies between the owner's age and that of the vehicle's oldest record: the Cobalt's 110 days
   * come after its owner's 120 and before its first record at 40.
   */
  readonly age: number;
}

/**
 * Only the demo owner's three cars have records below. The Nexia appears again just as text in a
 * repair request, and malika has no car.
 */
export const VEHICLES: readonly SeedVehicle[] = [
  {
    key: 'cobalt',
    owner: 'owner',
    vin: 'XWBJF69V0MA012345',
    plate: '01 A 123 BC',
    make: 'Chevrolet',
    model: 'Cobalt',
    year: 2021,
    color: 'Oq',
    age: 110 * DAY,
  },
  {
    key: 'malibu',
    owner: 'owner',
    vin: 'XWBFL69V0KA004512',
    plate: '01 B 777 AA',
    make: 'Chevrolet',
    model: 'Malibu',
    year: 2019,
    color: 'Qora',
    age: 100 * DAY,
  },
  {
    key: 'k5',
    owner: 'owner',
    vin: 'KNAG341D0P5123456',
    plate: '10 C 456 DA',
    make: 'Kia',
    model: 'K5',
    year: 2023,
    color: 'Kumush',
    age: 30 * DAY,
  },
  {
    key: 'spark',
    owner: 'nodira',
    vin: 'XWBMF48D0JA078901',
    plate: '01 D 321 EF',
    make: 'Chevrolet',
    model: 'Spark',
    year: 2018,
    color: "Ko'k",
    age: 80 * DAY,
  },
  {
    key: 'nexia',
    owner: 'sherzod',
    vin: 'XWBSA69Y0LA034567',
    plate: '30 E 909 FA',
    make: 'Chevrolet',
    model: 'Nexia 3',
    year: 2020,
    color: 'Delfin',
    age: 70 * DAY,
  },
];

interface Part {
  readonly name: string;
  /**
   * Price of the whole line, not of one piece: the pair of shock absorbers costs 900,000 within a
   * record of 1,200,000, which two at that price would exceed.
   */
  readonly price: number;
}

/** A record of the demo owner's; `mechanic` is the demo mechanic when absent. */
export interface SeedRecord {
  /**
   * Notifications refer to a record by this key through `about.service`, so it must be unique
   * within RECORDS.
   */
  readonly key: string;
  readonly vehicle: string;
  readonly mechanic?: string;
  /**
   * The notification texts quote this wording, for example "Xodovoy qism" in the rejection, so a
   * renamed type leaves them out of step.
   */
  readonly type: string;
  readonly description: string;
  /**
   * Rises with time for each car: the Cobalt goes 45,200, 46,100, 47,800, 48,900 at 40, 30, 20 and
   * 1 days ago. Null is allowed for an unknown reading, but the field cannot be left out.
   */
  readonly mileage: number | null;
  /**
   * The total with parts included, so it is at least their sum. The oil change has parts of
   * 220,000 + 45,000 = 265,000, leaving 85,000 of its 350,000 for the work. The draft has 0
   * because its price is still being agreed.
   */
  readonly price: number;
  readonly notes?: string;
  readonly parts?: readonly Part[];
  /**
   * Decides which optional fields belong: 'confirmed', 'auto_confirmed' and 'rejected' come with
   * `decidedAfter`, and 'rejected' also with `rejectReason`; 'created' and 'draft' have neither.
   */
  readonly status: string;
  readonly rejectReason?: string;
  /**
   * A 'created' record has to stay younger than the seven days after which it counts as confirmed.
   * 'brakes' at one day and 'air_con' at three hours are still waiting for the owner.
   */
  readonly age: number;
  /**
   * Counted forward from the filing, so the decision lies `age - decidedAfter` in the past and
   * this may not exceed `age`. For 'diagnostics' that is 20 - 7 = 13 days ago, the age of its
   * notification.
   */
  readonly decidedAfter?: number;
}

/**
 * Not in order of time: 'battery' at 30 days stands after 'diagnostics' at 20. Together the
 * entries show all five statuses.
 */
export const RECORDS: readonly SeedRecord[] = [
  {
    key: 'oil_change',
    vehicle: 'cobalt',
    type: 'Moy almashtirish',
    description: 'Dvigatel moyi (5W-30) va moy filtri almashtirildi',
    mileage: 45_200,
    price: 350_000,
    notes: 'Keyingi almashtirish 52 000 km da',
    parts: [
      { name: 'Motor moyi 5W-30, 4 l', price: 220_000 },
      { name: 'Moy filtri', price: 45_000 },
    ],
    status: 'confirmed',
    age: 40 * DAY,
    decidedAfter: 5 * HOUR,
  },
  {
    key: 'diagnostics',
    vehicle: 'cobalt',
    type: 'Diagnostika',
    description: "Kompyuter diagnostikasi o'tkazildi, Check Engine xatosi tozalandi",
    mileage: 47_800,
    price: 150_000,
    status: 'auto_confirmed',
    age: 20 * DAY,
    decidedAfter: 7 * DAY,
  },
  {
    key: 'battery',
    vehicle: 'cobalt',
    mechanic: 'sardor',
    type: 'Elektrika',
    description: 'Akkumulyator almashtirildi, generator kuchlanishi tekshirildi',
    mileage: 46_100,
    price: 950_000,
    parts: [{ name: 'Akkumulyator 60 Ah', price: 800_000 }],
    status: 'confirmed',
    age: 30 * DAY,
    decidedAfter: 2 * HOUR,
  },
  {
    key: 'brakes',
    vehicle: 'cobalt',
    type: 'Tormoz tizimi',
    description: 'Old tormoz kolodkalari almashtirildi, tormoz suyuqligi tekshirildi',
    mileage: 48_900,
    price: 480_000,
    parts: [{ name: 'Old tormoz kolodkalari', price: 280_000 }],
    status: 'created',
    age: DAY,
  },
  {
    key: 'air_con',
    vehicle: 'malibu',
    type: 'Konditsioner',
    description: "Konditsioner freon bilan to'ldirildi, salon filtri almashtirildi",
    mileage: 61_000,
    price: 250_000,
    parts: [{ name: 'Salon filtri', price: 60_000 }],
    status: 'created',
    age: 3 * HOUR,
  },
  {
    key: 'shock_absorbers',
    vehicle: 'malibu',
    type: 'Xodovoy qism',
    description: 'Old amortizatorlar almashtirildi',
    mileage: 60_500,
    price: 1_200_000,
    parts: [{ name: 'Old amortizator (2 dona)', price: 900_000 }],
    status: 'rejected',
    rejectReason: 'Bu ish men bilan kelishilmagan',
    age: 10 * DAY,
    decidedAfter: DAY,
  },
  {
    key: 'k5_check',
    vehicle: 'k5',
    type: 'Diagnostika',
    description: "Yurish qismini ko'rikdan o'tkazish",
    mileage: 12_000,
    price: 0,
    notes: 'Mijoz bilan narx kelishilmoqda',
    status: 'draft',
    age: 2 * HOUR,
  },
];

/** An SOS request; `mechanic` is the one the operator assigned, if any. */
export interface SeedSos {
  /**
   * A name for reference, not the status: the request called 'assigned' has the status
   * 'in_progress'.
   */
  readonly key: string;
  readonly owner: string;
  /**
   * Kept with the request rather than looked up from the owner, and it may be formatted
   * differently: nodira's has spaces here but the same digits as in OTHER_OWNERS.
   */
  readonly phone: string;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Null when only the coordinates are known, as in 'resolved'; the coordinates themselves are
   * required.
   */
  readonly address: string | null;
  /**
   * Goes together with `mechanic`: the 'in_progress' and 'resolved' requests name one, the 'new'
   * and 'cancelled' ones do not.
   */
  readonly status: string;
  readonly notes?: string;
  readonly mechanic?: string;
  readonly age: number;
  /**
   * Counted from the request, not from now: 'resolved' was made 5 days ago and closed an hour
   * later, 119 hours ago. A cancelled request has none.
   */
  readonly resolvedAfter?: number;
}

/**
 * The demo owner has one request in each status. Nodira's gives the demo mechanic a second open
 * assignment, from a different customer.
 */
export const SOS_REQUESTS: readonly SeedSos[] = [
  {
    key: 'waiting',
    owner: DEMO_OWNER.key,
    phone: DEMO_OWNER.phone,
    latitude: 41.31108,
    longitude: 69.27974,
    address: "Toshkent, Amir Temur shoh ko'chasi 15",
    status: 'new',
    age: HOUR / 2,
  },
  {
    key: 'assigned',
    owner: DEMO_OWNER.key,
    phone: DEMO_OWNER.phone,
    latitude: 41.29952,
    longitude: 69.24013,
    address: "Toshkent, Chilonzor tumani, Qatortol ko'chasi 5",
    status: 'in_progress',
    notes: 'Usta 20 daqiqada yetib boradi',
    mechanic: DEMO_MECHANIC_KEY,
    age: 2 * HOUR,
  },
  {
    key: 'resolved',
    owner: DEMO_OWNER.key,
    phone: DEMO_OWNER.phone,
    latitude: 41.32751,
    longitude: 69.33472,
    address: null,
    status: 'resolved',
    notes: "Akkumulyator zaryadlandi, mijoz yo'lida davom etdi",
    mechanic: DEMO_MECHANIC_KEY,
    age: 5 * DAY,
    resolvedAfter: HOUR,
  },
  {
    key: 'cancelled',
    owner: DEMO_OWNER.key,
    phone: DEMO_OWNER.phone,
    latitude: 41.33821,
    longitude: 69.21503,
    address: 'Toshkent, Olmazor tumani, Talabalar shaharchasi',
    status: 'cancelled',
    notes: "Mijoz so'rovni bekor qildi",
    age: 12 * DAY,
  },
  {
    key: 'flat_tyre',
    owner: 'nodira',
    phone: '+998 97 700 11 22',
    latitude: 41.28533,
    longitude: 69.20412,
    address: "Toshkent, Chilonzor tumani, Bunyodkor shoh ko'chasi 30",
    status: 'in_progress',
    notes: "G'ildirak teshilgan, zaxira g'ildirak yo'q",
    mechanic: DEMO_MECHANIC_KEY,
    age: 4 * HOUR,
  },
];

/** A repair request for a preferred mechanic; `assigned` is the operator's choice, if any. */
export interface SeedRepair {
  readonly key: string;
  readonly owner: string;
  readonly phone: string;
  readonly preferred: string;
  /**
   * Written as an explicit null while nobody is chosen, where an SOS request leaves its field out.
   * It is separate from `preferred`, so the operator's choice can differ from the owner's wish.
   */
  readonly assigned: string | null;
  /**
   * Free text rather than a vehicle key, so it is not tied to VEHICLES; null when the owner gave
   * no car.
   */
  readonly carInfo: string | null;
  readonly description: string;
  readonly status: string;
  readonly notes?: string;
  readonly age: number;
  /**
   * Set only with the status 'resolved'. For 'nexia_oil' it puts the end at 7 days less 6 hours,
   * 162 hours ago.
   */
  readonly resolvedAfter?: number;
}

export const REPAIR_REQUESTS: readonly SeedRepair[] = [
  {
    key: 'engine_noise',
    owner: DEMO_OWNER.key,
    phone: DEMO_OWNER.phone,
    preferred: DEMO_MECHANIC_KEY,
    assigned: DEMO_MECHANIC_KEY,
    carInfo: 'Chevrolet Cobalt 2021, 01 A 123 BC',
    description: "Dvigateldan g'alati tovush chiqyapti, tekshirib bering",
    status: 'in_progress',
    notes: 'Ertaga soat 10:00 da ustaxonaga keling',
    age: DAY,
  },
  {
    key: 'nexia_oil',
    owner: 'sherzod',
    phone: '+998946543210',
    preferred: DEMO_MECHANIC_KEY,
    assigned: DEMO_MECHANIC_KEY,
    carInfo: 'Chevrolet Nexia 3 2020',
    description: 'Moy almashtirish va filtrlarni tekshirish kerak',
    status: 'resolved',
    age: 7 * DAY,
    resolvedAfter: 6 * HOUR,
  },
  {
    key: 'battery_drain',
    owner: DEMO_OWNER.key,
    phone: DEMO_OWNER.phone,
    preferred: 'sardor',
    assigned: null,
    carInfo: null,
    description: "Akkumulyator tez-tez o'tirib qolyapti",
    status: 'new',
    age: 5 * HOUR,
  },
];

/** What a notification is about, by the key of a record or request above. */
export type SeedAbout =
  | { readonly service: string }
  | { readonly sos: string }
  | { readonly assignment: 'sos' | 'repair'; readonly request: string };

export interface SeedNotification {
  /**
   * Key of an owner or of a mechanic; nothing else in the entry tells which of the two it is.
   */
  readonly user: string;
  readonly title: string;
  /**
   * Finished text with names, addresses and durations typed in, so editing a person or request
   * above does not update it.
   */
  readonly body: string;
  readonly type: string;
  /**
   * Null when there is nothing to open, as for the welcome. The same SOS request is `sos` for its
   * owner but an `assignment` for the mechanic, where the extra word tells whether `request` is a
   * key of SOS_REQUESTS or of REPAIR_REQUESTS.
   */
  readonly about: SeedAbout | null;
  readonly read: boolean;
  /**
   * Has to match the event it reports. The rejection of 'shock_absorbers' came a day after a
   * filing 10 days ago, hence 9 days; the oil change was confirmed after 5 hours, hence 40 days
   * less 5 hours.
   */
  readonly age: number;
}

/**
 * The SOS request 'assigned' is 120 minutes old; its mechanic is told 115 minutes ago and its
 * owner 110, so the three read in order. Each user has both read and unread entries, the unread
 * ones all less than a day old.
 */
export const NOTIFICATIONS: readonly SeedNotification[] = [
  {
    user: DEMO_OWNER.key,
    title: 'Yangi xizmat yozuvi',
    body: "Bobur Avto Servis Chevrolet Malibu uchun yangi yozuv qo'shdi: Konditsioner",
    type: 'service_created',
    about: { service: 'air_con' },
    read: false,
    age: 3 * HOUR,
  },
  {
    user: DEMO_OWNER.key,
    title: "SOS so'rovingizga usta biriktirildi",
    body: "Bobur Toshmatov yo'lda, taxminan 20 daqiqada yetib boradi",
    type: 'sos_mechanic_assigned',
    about: { sos: 'assigned' },
    read: false,
    age: 2 * HOUR - 10 * 60 * 1000,
  },
  {
    user: DEMO_OWNER.key,
    title: 'Xizmat avtomatik tasdiqlandi',
    body: "Diagnostika yozuvi 7 kun ichida javob bo'lmagani uchun avtomatik tasdiqlandi",
    type: 'service_auto_confirmed',
    about: { service: 'diagnostics' },
    read: true,
    age: 13 * DAY,
  },
  {
    user: DEMO_OWNER.key,
    title: 'Xush kelibsiz!',
    body: "Zarel tarmog'iga xush kelibsiz. Avtomobilingizni qo'shing va ustalarni toping.",
    type: 'welcome',
    about: null,
    read: true,
    age: 120 * DAY,
  },
  {
    user: DEMO_MECHANIC_KEY,
    title: "Yangi SOS so'rovi",
    body: "Chilonzor tumanida mijozga yordam kerak: Qatortol ko'chasi 5",
    type: 'sos_assigned',
    about: { assignment: 'sos', request: 'assigned' },
    read: false,
    age: 2 * HOUR - 5 * 60 * 1000,
  },
  {
    user: DEMO_MECHANIC_KEY,
    title: "Yangi ta'mir so'rovi",
    body: "Aziz Karimov: dvigateldan g'alati tovush chiqyapti",
    type: 'repair_assigned',
    about: { assignment: 'repair', request: 'engine_noise' },
    read: false,
    age: 20 * HOUR,
  },
  {
    user: DEMO_MECHANIC_KEY,
    title: 'Xizmat rad etildi',
    body: 'Aziz Karimov "Xodovoy qism" yozuvini rad etdi',
    type: 'service_rejected',
    about: { service: 'shock_absorbers' },
    read: true,
    age: 9 * DAY,
  },
  {
    user: DEMO_MECHANIC_KEY,
    title: 'Xizmat tasdiqlandi',
    body: 'Aziz Karimov "Moy almashtirish" yozuvini tasdiqladi',
    type: 'service_confirmed',
    about: { service: 'oil_change' },
    read: true,
    age: 40 * DAY - 5 * HOUR,
  },
];
