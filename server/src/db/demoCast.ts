/** The demo cast: 60 invented people, numbered 1–60; odd numbers are women, even numbers men. */
import { seededRandom } from '../seededRandom.js';

const WOMEN = [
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
  'Vaani',
  'Ishita',
  'Mahima',
  'Naina',
  'Sana',
  'Chloé',
];
const MEN = [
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
  'Siddharth',
  'Yash',
  'Omar',
  'Zubin',
  'José',
  'Aryan',
  'Dhruv',
  'Kunal',
  'Manav',
  'Neel',
  'Pranav',
  'Rishi',
  'Tejas',
  'Varun',
  'Anand',
  'Farhan',
  'Jayesh',
];
const BIOS = [
  'Trains and long walks.',
  'Chai over coffee, always.',
  'Weekend trekker, weekday planner.',
  'Learning to cook my grandmother’s recipes.',
  'Sea face sunsets and old Hindi songs.',
  'Bookshop regular. Ask me for a recommendation.',
  'Cricket on Sundays, football on Mondays.',
  'Looking for someone to try every street food stall with.',
  'Amateur photographer, professional over-thinker.',
  'Dance classes twice a week — salsa this season.',
  '',
  'Monsoon is my favourite season. Fight me.',
];
const WORK = [
  'Architect',
  'Software engineer',
  'Teacher',
  'Doctor',
  'Graphic designer',
  'Chartered accountant',
  'Chef',
  'Journalist',
  'Lawyer',
  'Product manager',
  '',
  'Physiotherapist',
  'Musician',
  'Data analyst',
];
const CITIES = ['Mumbai', 'Thane', 'Navi Mumbai', 'Kalyan', 'Vasai-Virar', 'Panvel'];

const CAST_SIZE = 60;
export const DEMO_PASSWORD = 'demo1234';
/** This cast member has not chosen whom to see, so signing in as them shows that choice first. */
const UNDECIDED_NUMBER = 60;

export interface CastMember {
  number: number;
  name: string;
  gender: '1' | '2';
  /** Women in the cast look for men and men for women; the last one has not chosen yet. */
  interest: '' | '1' | '2';
  age: number;
  /** Days before the last birthday, so that birthdays spread over the year. */
  birthdayOffsetDays: number;
  about: string;
  work: string;
  city: string;
  /** 1–40 km from the cast's centre, at `bearing` radians. */
  distanceKm: number;
  bearing: number;
}

function item<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T;
}

export function castPhone(number: number): string {
  return `+91${9000000000 + number}`;
}

export function demoCast(): CastMember[] {
  // Seeded, so that every seed places the cast the same way.
  const next = seededRandom(20261220);
  return Array.from({ length: CAST_SIZE }, (_, index) => {
    const number = index + 1;
    const woman = number % 2 === 1;
    const half = Math.floor(index / 2);
    return {
      number,
      name: woman ? item(WOMEN, half) : item(MEN, half),
      gender: woman ? '2' : '1',
      interest: number === UNDECIDED_NUMBER ? '' : woman ? '1' : '2',
      age: 20 + ((number * 7) % 26),
      birthdayOffsetDays: (number * 37) % 360,
      about: item(BIOS, number),
      work: item(WORK, number * 3),
      city: item(CITIES, number),
      distanceKm: 1 + next() * 39,
      bearing: next() * 2 * Math.PI,
    };
  });
}

/** Reactions, blocks and conversations between cast numbers; #1 and #2 are the two demo logins. */
export const CAST_LIKES: readonly [number, number][] = [
  // #1 likes six men, three of whom like her back.
  [1, 2],
  [1, 4],
  [1, 6],
  [1, 8],
  [1, 10],
  [1, 12],
  [2, 1],
  [4, 1],
  [6, 1],
  // Five more like her without an answer yet: eight likers in all.
  [20, 1],
  [22, 1],
  [24, 1],
  [26, 1],
  [28, 1],
  // #2 matches #1 and #3, likes #5 in vain and is liked by #7.
  [2, 3],
  [3, 2],
  [2, 5],
  [7, 2],
];
export const CAST_DISLIKES: readonly [number, number][] = [
  [1, 14],
  [1, 16],
];
export const CAST_BLOCKS: readonly [number, number][] = [[1, 18]];

export interface CastConversation {
  lines: readonly [from: number, to: number, text: string][];
  /** The last line is still unread by its recipient. */
  lastUnread: boolean;
}

export const CAST_CONVERSATIONS: readonly CastConversation[] = [
  {
    lines: [
      [2, 1, 'Hi Riya! Coffee this weekend?'],
      [1, 2, 'Sounds lovely. Saturday at Bandra?'],
      [2, 1, 'Saturday it is ☕'],
    ],
    lastUnread: false,
  },
  {
    lines: [
      [4, 1, 'Hey! Loved your photos from the trek.'],
      [1, 4, 'Thanks! That was Rajmachi in the monsoon.'],
    ],
    lastUnread: false,
  },
  {
    lines: [
      [1, 6, 'Hello! नमस्ते 🙂'],
      [6, 1, 'Hi Riya, how was your day?'],
    ],
    lastUnread: true,
  },
];

export const CAST_ADS: readonly { title: string; link: string }[] = [
  { title: 'Salsa nights every Friday', link: 'https://example.com/salsa' },
  { title: 'Weekend treks near the city', link: 'https://example.com/treks' },
  { title: 'Cooking classes for two', link: 'https://example.com/cooking' },
];
