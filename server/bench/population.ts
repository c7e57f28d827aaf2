/*
 * Fills an SQLite file with a made-up but repeatable population for benchmarks. `seedPeople` draws
 * a name, place, gender and birth year for each person from one seeded generator, and picks places
 * mostly around the weighted points from `cities`. All draws share that generator, so adding,
 * removing or reordering one changes everybody after it. The tables must exist beforehand, since
 * the inserts are prepared at once.
 */
import SqliteDatabase from 'better-sqlite3';
import { offsetPoint } from '../src/domain/people/geo.js';
import type { Point } from '../src/domain/people/geo.js';
import { cellCentre } from '../src/domain/people/grid.js';
import { seededRandom } from '../src/seededRandom.js';
import { foldName } from '../src/domain/text/fold.js';

const FIRST_NAMES = [
  'Riya',
  'Ananya',
  'Diya',
  'Isha',
  'Kavya',
  'Meera',
  'Neha',
  'Priya',
  'Saanvi',
  'Tara',
  'Zoë',
  'Aditi',
  'Pooja',
  'Sneha',
  'Nisha',
  'Ira',
  'Myra',
  'Anika',
  'Shreya',
  'Kiara',
  'Renée',
  'Lavanya',
  'Rhea',
  'Tanvi',
  'Sofia',
  'Emma',
  'Lucía',
  'Amara',
  'Chloé',
  'Hana',
  'Arjun',
  'Kabir',
  'Rohan',
  'Vivaan',
  'Aarav',
  'Ishaan',
  'Dev',
  'Karan',
  'Rahul',
  'Sahil',
  'Nikhil',
  'Aditya',
  'Vikram',
  'Yash',
  'Omar',
  'Zubin',
  'José',
  'Aryan',
  'Dhruv',
  'Kunal',
  'Liam',
  'Noah',
  'Mateo',
  'Kenji',
  'Tomás',
  'Ali',
  'Luca',
  'Felix',
  'Hugo',
  'Ravi',
];
const SURNAMES = [
  'Rao',
  'Shah',
  'Iyer',
  'Khan',
  'Patel',
  'Das',
  'Nair',
  'Mehta',
  'Gupta',
  'Singh',
  'Kapoor',
  'Menon',
  'Silva',
  'García',
  'Müller',
  'Rossi',
  'Tanaka',
  'Kim',
  'Nguyen',
  'Okafor',
  'Haddad',
  'Novak',
  'Costa',
  'Dubois',
  'Smith',
  'Jensen',
  'Kowalski',
  'Ivanova',
  'Sato',
  'Mensah',
  "D'Souza",
  'Fernandes',
  'Bose',
  'Chatterjee',
  'Reddy',
  'Pillai',
];

export interface City {
  lat: number;
  lon: number;
  /** Spread of its people, km. */
  sigmaKm: number;
  /**
   * Relative size, not a share: the first city has 1, the second 1 / 2 ** 0.8, about 0.57.
   * `seedPeople` divides by the total.
   */
  weight: number;
}

/** 200 cities whose sizes fall off like real ones (Zipf), between 45° S and 60° N. */
export function cities(): City[] {
  // A fixed seed, so populations of every size are spread over the same cities.
  const next = seededRandom(7);
  return Array.from({ length: 200 }, (_, index) => ({
    lat: -45 + next() * 105,
    lon: -180 + next() * 360,
    sigmaKm: 6 + next() * 18,
    weight: 1 / (index + 1) ** 0.8,
  }));
}

/** Three people in four live in a city, the rest anywhere between 55° S and 70° N. */
const CITY_SHARE = 0.75;
const RADIANS = Math.PI / 180;

export interface Seeded {
  count: number;
  /** The first id of the people seeded. */
  firstId: number;
}

/**
 * Inserts `count` finished, discoverable people with positions (cells, as the server stores them), names
 * and two photos each, straight through one SQLite connection in one transaction.
 */
export function seedPeople(file: string, count: number, now: number): Seeded {
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  // Skips waiting for the disk, which speeds up the bulk insert; a power cut could damage the
  // file, so this suits only data that can be seeded again.
  database.pragma('synchronous = OFF');
  const insertUser = database.prepare(
    `insert into users (name, name_fold, email, phone, password_hash, gender, interested_in, about, current_work, dob,
       city, distance_km, lat, lon, located_at, created_at)
     values (?, ?, '', ?, null, ?, ?, ?, ?, ?, '', 100, ?, ?, ?, ?)`,
  );
  const insertPhoto = database.prepare('insert into user_photos (user_id, slot, path, created_at) values (?, ?, ?, ?)');
  const places = cities();
  const totalWeight = places.reduce((sum, city) => sum + city.weight, 0);
  let runningWeight = 0;
  // Upper edges of each city's slice of 0 to 1: weights 1 and 3 would give 0.25 and 1.
  const cumulative = places.map((city) => (runningWeight += city.weight) / totalWeight);
  // Seeded by the count, so equal counts repeat the same people, while a smaller population is not
  // the beginning of a larger one.
  const next = seededRandom(count);
  // Box-Muller: two uniform draws make one normally distributed value. Taking 1 - next() avoids
  // the logarithm of zero when a draw is 0.
  const gaussian = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  // Area on a sphere grows with the sine of the latitude, so drawing between sines keeps people
  // from crowding towards the poles.
  const [south, north] = [Math.sin(-55 * RADIANS), Math.sin(70 * RADIANS)];
  const position = (): Point => {
    if (next() >= CITY_SHARE) {
      // Uniform over the sphere's area between the two latitudes.
      return { lat: Math.asin(south + next() * (north - south)) / RADIANS, lon: -180 + next() * 360 };
    }
    const pick = next();
    // The first edge at or above the draw wins: with edges 0.25 and 1, a pick of 0.6 lands in the
    // second city.
    const city = places[cumulative.findIndex((edge) => pick <= edge)] ?? places[0];
    if (city === undefined) throw new Error('no cities');
    return offsetPoint(city, gaussian() * city.sigmaKm, gaussian() * city.sigmaKm);
  };

  let firstId = 0;
  // One commit for all rows instead of one per insert, and an error rolls everything back.
  database.transaction(() => {
    for (let i = 0; i < count; i++) {
      const first = FIRST_NAMES[Math.floor(next() * FIRST_NAMES.length)] ?? 'Riya';
      const surname = SURNAMES[Math.floor(next() * SURNAMES.length)] ?? 'Rao';
      const name = `${first} ${surname}`;
      const { lat, lon } = cellCentre(position());
      const gender = next() < 0.5 ? '1' : '2';
      const year = 1960 + Math.floor(next() * 45);
      // The birth date is built to be valid: months run 01 to 09 and days 10 to 19, so i = 12
      // gives "-04-12". The phone number contains i and is therefore different for each person.
      const { lastInsertRowid } = insertUser.run(
        name,
        foldName(name),
        `+1${String(5_000_000_000 + i)}`,
        gender,
        gender === '1' ? '2' : '1',
        'Weekend trekker, weekday planner.',
        'Architect',
        `${year}-0${1 + (i % 9)}-1${i % 10}`,
        lat,
        lon,
        now,
        now,
      );
      const id = Number(lastInsertRowid);
      // Stays 0 when count is 0.
      if (i === 0) firstId = id;
      for (const slot of [1, 2]) {
        // Twice the id plus the slot never repeats: id 5 gives 11 and 12, id 6 gives 13 and 14.
        insertPhoto.run(id, slot, `pics/${(id * 2 + slot).toString(16).padStart(32, '0')}.jpg`, now);
      }
    }
  })();
  database.close();
  return { count, firstId };
}
