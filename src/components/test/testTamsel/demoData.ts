// Fixed demo content of the desktop layout mock-up; no store, server or frame behind it.
export interface DemoEvent {
  /**
   * Index in the list plus 1; the selection works with the index, not with this id.
   */
  id: number;
  title: string;
  author: string;
  image: string | null;
  description: string;
  /**
   * Ready-made display text, not a parsable date; the views print it as it stands.
   */
  dateTimeStart: string;
  dateTimeEnd: string;
  location: string;
  going: number;
  notGoing: number;
  likes: number;
  comments: unknown[];
}

/**
 * Has no id, times, place or attendance, so code that handles both kinds of post must expect these
 * to be undefined.
 */
export interface DemoQuest {
  title: string;
  author: string;
  image: string | null;
  description: string;
  likes: number;
  comments: unknown[];
}

export interface DemoMessage {
  /**
   * Absent and null mean the same: the message is shown without an author line.
   */
  author?: string | null;
  message: string;
  dateTime: string;
  type: 'own' | 'other';
  /**
   * An own message shows no avatar at all; for others, null leaves an empty space in the picture's
   * place.
   */
  avatar: string | null;
}

/**
 * The common shape of all four lists: the four picked fields are certain, everything else from an
 * event is optional.
 */
export type DemoPost = Partial<DemoEvent> & Pick<DemoQuest, 'title' | 'author' | 'image' | 'description'>;

/**
 * The position of a title decides its event's id, author, image, times and counts, so reordering
 * changes them all.
 */
const eventTitles = [
  'Frühlingsfest am Dorfplatz',
  'Repair-Café im Gemeindehaus',
  'Lauftreff am Weiher',
  'Lesung in der Bücherei',
  'Kinderflohmarkt',
  'Chorprobe für alle',
  'Gartentag im Schulgarten',
  'Spieleabend im Jugendraum',
  'Radtour zum Nachbarort',
  'Kochkurs: Suppen aus der Region',
  'Vortrag über Obstbäume',
  'Müllsammelaktion am Bach',
  'Konzert im Pfarrgarten',
  'Seniorennachmittag mit Kuchen',
  'Tanzabend in der Turnhalle',
  'Fotowanderung in den Weinbergen',
  'Nähtreff für Anfänger',
  'Filmabend unter freiem Himmel',
  'Adventsmarkt-Vorbereitung',
];
const authors = ['Lena Hofmann', 'Jonas Weber', 'Mira Schulz', 'Paul Becker', 'Ida Wagner'];

/**
 * Pads 9 to '09' and leaves 11 as it is.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Every value is computed from the index, without randomness or the clock, so each run gives the
 * same events.
 */
export const events: DemoEvent[] = eventTitles.map((title, index) => {
  // The remainder keeps days within 1 to 28, which exist in every month; index 3 gives day 04 in
  // month 04.
  const day = twoDigits((index % 28) + 1);
  const month = twoDigits((index % 12) + 1);
  // Ranges from 9 to 18, so adding two hours for the end stays within the day: index 3 runs from
  // 12:00 to 14:30.
  const hour = 9 + (index % 10);
  return {
    id: index + 1,
    title,
    author: authors[index % authors.length],
    image: index % 3 === 2 ? null : `img/tile-background_big.png`,
    description: `${title}: alle sind herzlich eingeladen. Bringt gute Laune und Freunde mit.`,
    dateTimeStart: `${day}.${month}.2025 ${twoDigits(hour)}:00`,
    dateTimeEnd: `${day}.${month}.2025 ${twoDigits(hour + 2)}:30`,
    location: 'Dorfplatz',
    going: 3 + ((index * 7) % 20),
    notGoing: (index * 3) % 6,
    likes: (index * 5) % 17,
    comments: [],
  };
});

/**
 * Shorter than the event list on purpose of the indexes: 0 to 7 are valid here, and a higher
 * selection finds no post.
 */
export const quests: DemoQuest[] = [
  'Suche Leiter für zwei Tage',
  'Wer hilft beim Umzug?',
  'Babysitter für Freitagabend gesucht',
  'Suche Mitfahrgelegenheit in die Stadt',
  'Wer kann Fahrräder reparieren?',
  'Suche Nachhilfe in Mathe',
  'Gießhilfe im Urlaub gesucht',
  'Wer leiht mir einen Anhänger?',
].map((title, index) => ({
  title,
  author: authors[(index + 2) % authors.length],
  image: index % 2 ? null : 'img/tile-background_big.png',
  description: `${title} Ich freue mich über jede Nachricht.`,
  likes: index,
  comments: [],
}));

/**
 * Stay empty, which gives the filters for them a list without rows and a focus card without a
 * post.
 */
export const offers: DemoPost[] = [];
export const recommendations: DemoPost[] = [];

/**
 * Mixes own and other messages with an author, a null author and no author field, and with and
 * without a picture, so that each way of drawing a message occurs.
 */
export const messages: DemoMessage[] = [
  { author: 'Lena Hofmann', message: 'Hallo zusammen! Wer kommt zum Fest?', dateTime: '02.06.2025 09:12', type: 'other', avatar: 'img/icon-60-2x.png' },
  { author: null, message: 'Ich bin dabei.', dateTime: '02.06.2025 09:15', type: 'own', avatar: null },
  { author: 'Jonas Weber', message: 'Ich bringe Kuchen mit.', dateTime: '02.06.2025 09:20', type: 'other', avatar: null },
  { message: 'Super, danke!', dateTime: '02.06.2025 09:21', type: 'other', avatar: null },
  { author: 'Ich', message: 'Soll ich Bänke organisieren?', dateTime: '02.06.2025 09:30', type: 'own', avatar: null },
  { author: 'Mira Schulz', message: 'Gerne, zwei reichen.', dateTime: '02.06.2025 09:41', type: 'other', avatar: 'img/icon-60-2x.png' },
  { author: null, message: 'Alles klar.', dateTime: '02.06.2025 09:42', type: 'own', avatar: null },
  { author: 'Paul Becker', message: 'Bis Samstag!', dateTime: '02.06.2025 10:05', type: 'other', avatar: null },
];

/**
 * The dashboard builds these keys from a filter's postType plus 's', 'quest' giving 'quests';
 * renaming a key breaks that lookup.
 */
export const demoLists = { events, quests, offers, recommendations } as const;
