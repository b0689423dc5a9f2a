// The demo world: one owner, one mechanic and the operator with accounts to sign in to, and a
// small Tashkent network around them so that every page of the app has something to show.

import crypto from 'node:crypto';

import { hashPassword, verifyPassword } from './auth';
import type { Db } from './db';
import { vinCheckDigit } from './uploads';

export interface DemoPasswords {
  readonly owner: string;
  readonly mechanic: string;
  readonly admin: string;
}

/** Documented demo defaults; ZAREL_*_PASSWORD replace them. */
export const DEFAULT_DEMO_PASSWORDS: DemoPasswords = {
  owner: 'owner123',
  mechanic: 'mechanic123',
  admin: 'admin123',
};

export const DEMO_ACCOUNTS = {
  owner: 'owner@zarel.test',
  mechanic: 'mechanic@zarel.test',
  admin: 'admin@zarel.test',
} as const;

export function isEmpty(db: Db): boolean {
  const row = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM users').get();
  return (row?.count ?? 0) === 0;
}

const PASSWORD_VARIABLES = {
  owner: 'ZAREL_OWNER_PASSWORD',
  mechanic: 'ZAREL_MECHANIC_PASSWORD',
  admin: 'ZAREL_ADMIN_PASSWORD',
} as const;

type DemoRole = keyof typeof DEMO_ACCOUNTS;

/**
 * Fails while a demo account can be signed in to with its documented password: the accounts an
 * empty database would be given, or those of an existing database. The operator is listed first.
 */
export async function refuseDefaultPasswords(
  db: Db,
  passwords: DemoPasswords,
  seed: boolean,
): Promise<void> {
  const roles: readonly DemoRole[] = ['admin', 'owner', 'mechanic'];
  const exposed: DemoRole[] = [];
  if (isEmpty(db)) {
    for (const role of seed ? roles : (['admin'] as const)) {
      if (passwords[role] === DEFAULT_DEMO_PASSWORDS[role]) exposed.push(role);
    }
  } else {
    const stored = db.prepare<[string], { password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
    );
    for (const role of roles) {
      const row = stored.get(DEMO_ACCOUNTS[role]);
      if (row && (await verifyPassword(DEFAULT_DEMO_PASSWORDS[role], row.password_hash))) {
        exposed.push(role);
      }
    }
  }
  if (exposed.length === 0) return;
  const accounts = exposed.map((role) => DEMO_ACCOUNTS[role]).join(', ');
  const variables = exposed.map((role) => PASSWORD_VARIABLES[role]).join(', ');
  throw new Error(
    `${accounts} would keep the built-in demo password on a server others can reach. ` +
      `Set ${variables} to passwords of your own` +
      (isEmpty(db) ? '' : ' and start from a new database (ZAREL_DB or ZAREL_DATA_DIR)') +
      ', or listen on 127.0.0.1 only.',
  );
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

function withCheckDigit(vin: string): string {
  return vin.slice(0, 8) + vinCheckDigit(vin) + vin.slice(9);
}

const OPERATOR = {
  email: DEMO_ACCOUNTS.admin,
  phone: '+998712000000',
  fullName: 'Zarel operatori',
} as const;

/** The operator account alone, for a database that is otherwise left empty. */
export async function ensureOperator(db: Db, password: string): Promise<void> {
  const hash = await hashPassword(password);
  db.prepare(
    `INSERT OR IGNORE INTO users (id, email, phone, full_name, role, password_hash, created_at)
     VALUES (?, ?, ?, ?, 'admin', ?, ?)`,
  ).run(
    crypto.randomUUID(),
    OPERATOR.email,
    OPERATOR.phone,
    OPERATOR.fullName,
    hash,
    new Date().toISOString(),
  );
}

interface SeedMechanic {
  readonly key: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly workshop: string;
  readonly address: string;
  readonly bio: string;
  readonly specialization: readonly string[];
  readonly latitude: number;
  readonly longitude: number;
  readonly jobs: number;
  readonly verification: 'verified' | 'pending';
}

const MECHANICS: readonly SeedMechanic[] = [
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

const OTHER_OWNERS = [
  {
    key: 'nodira',
    fullName: 'Nodira Saidova',
    email: 'nodira.saidova@zarel.test',
    phone: '+998977001122',
  },
  {
    key: 'sherzod',
    fullName: 'Sherzod Qodirov',
    email: 'sherzod.qodirov@zarel.test',
    phone: '+998946543210',
  },
  {
    key: 'malika',
    fullName: 'Malika Ergasheva',
    email: 'malika.ergasheva@zarel.test',
    phone: '+998998887766',
  },
] as const;

const REVIEWS: readonly (readonly [string, string, number, string, number])[] = [
  ['bobur', 'owner', 5, "Moyni tez va sifatli almashtirdi, narxi ham me'yorida.", 38],
  ['bobur', 'nodira', 5, 'Diagnostikani tushunarli qilib tushuntirib berdi. Rahmat!', 21],
  ['bobur', 'sherzod', 4, "Yaxshi usta, faqat biroz kutishga to'g'ri keldi.", 9],
  ['sardor', 'malika', 5, 'Provodkadagi nosozlikni bir soatda topdi.', 15],
  ['sardor', 'owner', 4, 'Akkumulyatorni almashtirdi, hammasi joyida.', 60],
  ['jasur', 'sherzod', 5, 'Amortizatorlarni almashtirgandan keyin mashina yangidek yuryapti.', 12],
  ['jasur', 'nodira', 4, '', 30],
  ['dilshod', 'malika', 5, 'Konditsioner endi juda yaxshi sovutyapti.', 5],
  ['dilshod', 'owner', 3, 'Ish yaxshi, lekin vaqtida boshlanmadi.', 44],
  ['otabek', 'sherzod', 4, 'Narxlari arzon, ishi toza.', 18],
  ['rustam', 'nodira', 5, 'Eshikdagi chuqurchani iz qoldirmay tuzatdi.', 25],
  ['rustam', 'malika', 5, "Bo'yoq rangini aynan moslab berdi.", 40],
  ['rustam', 'owner', 4, 'Sifatli, lekin biroz qimmat.', 70],
];

/** Key, owner, VIN (its check digit is filled in), plate, make, model, year, colour, age in days. */
const VEHICLES: readonly (readonly [
  string,
  string,
  string,
  string,
  string,
  string,
  number,
  string,
  number,
])[] = [
  ['cobalt', 'owner', 'XWBJF69V0MA012345', '01 A 123 BC', 'Chevrolet', 'Cobalt', 2021, 'Oq', 110],
  ['malibu', 'owner', 'XWBFL69V0KA004512', '01 B 777 AA', 'Chevrolet', 'Malibu', 2019, 'Qora', 100],
  ['k5', 'owner', 'KNAG341D0P5123456', '10 C 456 DA', 'Kia', 'K5', 2023, 'Kumush', 30],
  ['spark', 'nodira', 'XWBMF48D0JA078901', '01 D 321 EF', 'Chevrolet', 'Spark', 2018, "Ko'k", 80],
  [
    'nexia',
    'sherzod',
    'XWBSA69Y0LA034567',
    '30 E 909 FA',
    'Chevrolet',
    'Nexia 3',
    2020,
    'Delfin',
    70,
  ],
];

export async function seedDemoWorld(db: Db, passwords: DemoPasswords): Promise<void> {
  const now = Date.now();
  const ago = (ms: number): string => new Date(now - ms).toISOString();
  const id = (): string => crypto.randomUUID();

  const [ownerHash, mechanicHash, adminHash, lockedHash] = await Promise.all([
    hashPassword(passwords.owner),
    hashPassword(passwords.mechanic),
    hashPassword(passwords.admin),
    // The rest of the network cannot sign in: nobody knows this password.
    hashPassword(crypto.randomBytes(24).toString('base64url')),
  ]);

  const insertUser = db.prepare(
    `INSERT INTO users (id, email, phone, full_name, role, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMechanic = db.prepare(
    `INSERT INTO mechanics (id, user_id, workshop_name, workshop_address, bio, specialization,
       latitude, longitude, total_services, verification_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReview = db.prepare(
    'INSERT INTO reviews (id, mechanic_id, owner_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertVehicle = db.prepare(
    `INSERT INTO vehicles (id, owner_id, vin, plate, make, model, year, color, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRecord = db.prepare(
    `INSERT INTO service_records (id, vehicle_id, mechanic_id, owner_id, service_date, service_type,
       description, mileage_km, price_uzs, notes, parts_used, status, reject_reason, created_at,
       decided_at, confirmed_at)
     VALUES (@id, @vehicle_id, @mechanic_id, @owner_id, @service_date, @service_type,
       @description, @mileage_km, @price_uzs, @notes, @parts_used, @status, @reject_reason,
       @created_at, @decided_at, @confirmed_at)`,
  );
  const insertSos = db.prepare(
    `INSERT INTO sos_requests (id, owner_id, phone, latitude, longitude, address, status,
       admin_notes, assigned_mechanic_id, created_at, updated_at, resolved_at)
     VALUES (@id, @owner_id, @phone, @latitude, @longitude, @address, @status, @admin_notes,
       @assigned_mechanic_id, @created_at, @updated_at, @resolved_at)`,
  );
  const insertRepair = db.prepare(
    `INSERT INTO repair_requests (id, owner_id, preferred_mechanic_id, assigned_mechanic_id, phone,
       car_info, description, status, admin_notes, created_at, updated_at, resolved_at)
     VALUES (@id, @owner_id, @preferred_mechanic_id, @assigned_mechanic_id, @phone, @car_info,
       @description, @status, @admin_notes, @created_at, @updated_at, @resolved_at)`,
  );
  const insertNotification = db.prepare(
    `INSERT INTO notifications (id, user_id, title, body, type, data, read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    const users = new Map<string, string>();
    const addUser = (
      key: string,
      email: string,
      phone: string,
      fullName: string,
      role: string,
      hash: string,
      createdAt: string,
    ) => {
      const userId = id();
      insertUser.run(userId, email, phone, fullName, role, hash, createdAt);
      users.set(key, userId);
      return userId;
    };

    const owner = addUser(
      'owner',
      DEMO_ACCOUNTS.owner,
      '+998901234567',
      'Aziz Karimov',
      'owner',
      ownerHash,
      ago(120 * DAY),
    );
    addUser(
      'admin',
      OPERATOR.email,
      OPERATOR.phone,
      OPERATOR.fullName,
      'admin',
      adminHash,
      ago(400 * DAY),
    );
    for (const other of OTHER_OWNERS) {
      addUser(
        other.key,
        other.email,
        other.phone,
        other.fullName,
        'owner',
        lockedHash,
        ago(90 * DAY),
      );
    }

    const mechanics = new Map<string, string>();
    MECHANICS.forEach((m, index) => {
      const hash = m.email === DEMO_ACCOUNTS.mechanic ? mechanicHash : lockedHash;
      const createdAt = ago((300 - index * 20) * DAY);
      const userId = addUser(m.key, m.email, m.phone, m.fullName, 'mechanic', hash, createdAt);
      const mechanicId = id();
      insertMechanic.run(
        mechanicId,
        userId,
        m.workshop,
        m.address,
        m.bio,
        JSON.stringify(m.specialization),
        m.latitude,
        m.longitude,
        m.jobs,
        m.verification,
        createdAt,
      );
      mechanics.set(m.key, mechanicId);
    });
    const bobur = mechanics.get('bobur') ?? '';
    const sardor = mechanics.get('sardor') ?? '';
    const userOf = (key: string): string => users.get(key) ?? '';

    for (const [mechanicKey, ownerKey, rating, comment, days] of REVIEWS) {
      insertReview.run(
        id(),
        mechanics.get(mechanicKey),
        userOf(ownerKey),
        rating,
        comment,
        ago(days * DAY),
      );
    }

    const vehicles = new Map<string, string>();
    for (const [key, ownerKey, vin, plate, make, model, year, color, days] of VEHICLES) {
      const vehicleId = id();
      insertVehicle.run(
        vehicleId,
        userOf(ownerKey),
        withCheckDigit(vin),
        plate,
        make,
        model,
        year,
        color,
        ago(days * DAY),
      );
      vehicles.set(key, vehicleId);
    }
    const cobalt = vehicles.get('cobalt') ?? '';
    const malibu = vehicles.get('malibu') ?? '';
    const k5 = vehicles.get('k5') ?? '';

    const day = (ms: number): string => ago(ms).slice(0, 10);
    const record = (fields: {
      vehicle: string;
      mechanic?: string;
      type: string;
      description: string;
      mileage: number | null;
      price: number;
      notes?: string;
      parts?: readonly { name: string; price: number }[];
      status: string;
      rejectReason?: string;
      age: number;
      decidedAfter?: number;
    }): string => {
      const recordId = id();
      const decidedAt =
        fields.decidedAfter === undefined ? null : ago(fields.age - fields.decidedAfter);
      const confirmed = fields.status === 'confirmed' || fields.status === 'auto_confirmed';
      insertRecord.run({
        id: recordId,
        vehicle_id: fields.vehicle,
        mechanic_id: fields.mechanic ?? bobur,
        owner_id: owner,
        service_date: day(fields.age),
        service_type: fields.type,
        description: fields.description,
        mileage_km: fields.mileage,
        price_uzs: fields.price,
        notes: fields.notes ?? '',
        parts_used: JSON.stringify(fields.parts ?? []),
        status: fields.status,
        reject_reason: fields.rejectReason ?? null,
        created_at: ago(fields.age),
        decided_at: decidedAt,
        confirmed_at: confirmed ? decidedAt : null,
      });
      return recordId;
    };
    const oilChange = record({
      vehicle: cobalt,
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
    });
    const autoConfirmed = record({
      vehicle: cobalt,
      type: 'Diagnostika',
      description: "Kompyuter diagnostikasi o'tkazildi, Check Engine xatosi tozalandi",
      mileage: 47_800,
      price: 150_000,
      status: 'auto_confirmed',
      age: 20 * DAY,
      decidedAfter: 7 * DAY,
    });
    record({
      vehicle: cobalt,
      mechanic: sardor,
      type: 'Elektrika',
      description: 'Akkumulyator almashtirildi, generator kuchlanishi tekshirildi',
      mileage: 46_100,
      price: 950_000,
      parts: [{ name: 'Akkumulyator 60 Ah', price: 800_000 }],
      status: 'confirmed',
      age: 30 * DAY,
      decidedAfter: 2 * HOUR,
    });
    record({
      vehicle: cobalt,
      type: 'Tormoz tizimi',
      description: 'Old tormoz kolodkalari almashtirildi, tormoz suyuqligi tekshirildi',
      mileage: 48_900,
      price: 480_000,
      parts: [{ name: 'Old tormoz kolodkalari', price: 280_000 }],
      status: 'created',
      age: DAY,
    });
    const airCon = record({
      vehicle: malibu,
      type: 'Konditsioner',
      description: "Konditsioner freon bilan to'ldirildi, salon filtri almashtirildi",
      mileage: 61_000,
      price: 250_000,
      parts: [{ name: 'Salon filtri', price: 60_000 }],
      status: 'created',
      age: 3 * HOUR,
    });
    const rejected = record({
      vehicle: malibu,
      type: 'Xodovoy qism',
      description: 'Old amortizatorlar almashtirildi',
      mileage: 60_500,
      price: 1_200_000,
      parts: [{ name: 'Old amortizator (2 dona)', price: 900_000 }],
      status: 'rejected',
      rejectReason: 'Bu ish men bilan kelishilmagan',
      age: 10 * DAY,
      decidedAfter: DAY,
    });
    record({
      vehicle: k5,
      type: 'Diagnostika',
      description: "Yurish qismini ko'rikdan o'tkazish",
      mileage: 12_000,
      price: 0,
      notes: 'Mijoz bilan narx kelishilmoqda',
      status: 'draft',
      age: 2 * HOUR,
    });

    const sos = (fields: {
      owner?: string;
      phone?: string;
      latitude: number;
      longitude: number;
      address: string | null;
      status: string;
      notes?: string;
      mechanic?: string;
      age: number;
      resolvedAfter?: number;
    }) => {
      const sosId = id();
      const resolvedAt =
        fields.resolvedAfter === undefined ? null : ago(fields.age - fields.resolvedAfter);
      insertSos.run({
        id: sosId,
        owner_id: fields.owner ?? owner,
        phone: fields.phone ?? '+998901234567',
        latitude: fields.latitude,
        longitude: fields.longitude,
        address: fields.address,
        status: fields.status,
        admin_notes: fields.notes ?? null,
        assigned_mechanic_id: fields.mechanic ?? null,
        created_at: ago(fields.age),
        updated_at: resolvedAt ?? ago(fields.age),
        resolved_at: resolvedAt,
      });
      return sosId;
    };
    sos({
      latitude: 41.31108,
      longitude: 69.27974,
      address: "Toshkent, Amir Temur shoh ko'chasi 15",
      status: 'new',
      age: HOUR / 2,
    });
    const assignedSos = sos({
      latitude: 41.29952,
      longitude: 69.24013,
      address: "Toshkent, Chilonzor tumani, Qatortol ko'chasi 5",
      status: 'in_progress',
      notes: 'Usta 20 daqiqada yetib boradi',
      mechanic: bobur,
      age: 2 * HOUR,
    });
    sos({
      latitude: 41.32751,
      longitude: 69.33472,
      address: null,
      status: 'resolved',
      notes: "Akkumulyator zaryadlandi, mijoz yo'lida davom etdi",
      mechanic: bobur,
      age: 5 * DAY,
      resolvedAfter: HOUR,
    });
    sos({
      latitude: 41.33821,
      longitude: 69.21503,
      address: 'Toshkent, Olmazor tumani, Talabalar shaharchasi',
      status: 'cancelled',
      notes: "Mijoz so'rovni bekor qildi",
      age: 12 * DAY,
    });
    sos({
      owner: userOf('nodira'),
      phone: '+998 97 700 11 22',
      latitude: 41.28533,
      longitude: 69.20412,
      address: "Toshkent, Chilonzor tumani, Bunyodkor shoh ko'chasi 30",
      status: 'in_progress',
      notes: "G'ildirak teshilgan, zaxira g'ildirak yo'q",
      mechanic: bobur,
      age: 4 * HOUR,
    });

    const repair = (fields: {
      owner: string;
      phone: string;
      preferred: string;
      assigned: string | null;
      carInfo: string | null;
      description: string;
      status: string;
      notes?: string;
      age: number;
      resolvedAfter?: number;
    }) => {
      const repairId = id();
      const resolvedAt =
        fields.resolvedAfter === undefined ? null : ago(fields.age - fields.resolvedAfter);
      insertRepair.run({
        id: repairId,
        owner_id: fields.owner,
        preferred_mechanic_id: fields.preferred,
        assigned_mechanic_id: fields.assigned,
        phone: fields.phone,
        car_info: fields.carInfo,
        description: fields.description,
        status: fields.status,
        admin_notes: fields.notes ?? null,
        created_at: ago(fields.age),
        updated_at: resolvedAt ?? ago(fields.age),
        resolved_at: resolvedAt,
      });
      return repairId;
    };
    const assignedRepair = repair({
      owner,
      phone: '+998901234567',
      preferred: bobur,
      assigned: bobur,
      carInfo: 'Chevrolet Cobalt 2021, 01 A 123 BC',
      description: "Dvigateldan g'alati tovush chiqyapti, tekshirib bering",
      status: 'in_progress',
      notes: 'Ertaga soat 10:00 da ustaxonaga keling',
      age: DAY,
    });
    repair({
      owner: userOf('sherzod'),
      phone: '+998946543210',
      preferred: bobur,
      assigned: bobur,
      carInfo: 'Chevrolet Nexia 3 2020',
      description: 'Moy almashtirish va filtrlarni tekshirish kerak',
      status: 'resolved',
      age: 7 * DAY,
      resolvedAfter: 6 * HOUR,
    });
    repair({
      owner,
      phone: '+998901234567',
      preferred: sardor,
      assigned: null,
      carInfo: null,
      description: "Akkumulyator tez-tez o'tirib qolyapti",
      status: 'new',
      age: 5 * HOUR,
    });

    const notify = (
      user: string,
      title: string,
      body: string,
      type: string,
      data: Record<string, string> | null,
      read: boolean,
      age: number,
    ) => {
      insertNotification.run(
        id(),
        user,
        title,
        body,
        type,
        data && JSON.stringify(data),
        read ? 1 : 0,
        ago(age),
      );
    };
    const mechanicUser = userOf('bobur');
    notify(
      owner,
      'Yangi xizmat yozuvi',
      "Bobur Avto Servis Chevrolet Malibu uchun yangi yozuv qo'shdi: Konditsioner",
      'service_created',
      { service_id: airCon },
      false,
      3 * HOUR,
    );
    notify(
      owner,
      "SOS so'rovingizga usta biriktirildi",
      "Bobur Toshmatov yo'lda, taxminan 20 daqiqada yetib boradi",
      'sos_mechanic_assigned',
      { sos_id: assignedSos },
      false,
      2 * HOUR - 10 * 60 * 1000,
    );
    notify(
      owner,
      'Xizmat avtomatik tasdiqlandi',
      "Diagnostika yozuvi 7 kun ichida javob bo'lmagani uchun avtomatik tasdiqlandi",
      'service_auto_confirmed',
      { service_id: autoConfirmed },
      true,
      13 * DAY,
    );
    notify(
      owner,
      'Xush kelibsiz!',
      "Zarel tarmog'iga xush kelibsiz. Avtomobilingizni qo'shing va ustalarni toping.",
      'welcome',
      null,
      true,
      120 * DAY,
    );
    notify(
      mechanicUser,
      "Yangi SOS so'rovi",
      "Chilonzor tumanida mijozga yordam kerak: Qatortol ko'chasi 5",
      'sos_assigned',
      { assignment_kind: 'sos', assignment_id: assignedSos },
      false,
      2 * HOUR - 5 * 60 * 1000,
    );
    notify(
      mechanicUser,
      "Yangi ta'mir so'rovi",
      "Aziz Karimov: dvigateldan g'alati tovush chiqyapti",
      'repair_assigned',
      { assignment_kind: 'repair', assignment_id: assignedRepair },
      false,
      20 * HOUR,
    );
    notify(
      mechanicUser,
      'Xizmat rad etildi',
      'Aziz Karimov "Xodovoy qism" yozuvini rad etdi',
      'service_rejected',
      { service_id: rejected },
      true,
      9 * DAY,
    );
    notify(
      mechanicUser,
      'Xizmat tasdiqlandi',
      'Aziz Karimov "Moy almashtirish" yozuvini tasdiqladi',
      'service_confirmed',
      { service_id: oilChange },
      true,
      40 * DAY - 5 * HOUR,
    );
  })();
}
