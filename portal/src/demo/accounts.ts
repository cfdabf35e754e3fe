/** The demo accounts that the seed creates; browser tests sign in with these. */
export interface DemoAccount {
  /**
   * The seed writes these ids as plain numbers in its roles, friendships, posts and chats, and
   * gives id 9 an empty avatar, so renumbering an account here means changing seed.ts as well.
   */
  id: number;
  nick: string;
  email: string;
  /**
   * Plain text, which main.ts prints in its start-up list; insertUser turns it into a hash before
   * storing it.
   */
  password: string;
  /** Portal role bits: 1 administrator, 2 and 4 moderator. */
  role: number;
  /**
   * insertUser stores this as a number, true as 1 and false as 0.
   */
  verified: boolean;
  /**
   * seedDemo turns true into a fixed ban reason and false into null.
   */
  banned: boolean;
  /**
   * Printed beside the account at start-up; seedDemo does not store it.
   */
  note: string;
}

/**
 * The `satisfies` clause checks each entry against DemoAccount, while `as const` keeps the exact
 * keys and values. DEMO_ACCOUNTS.demo.id therefore has the type 4, and a misspelt account name
 * does not compile.
 */
export const DEMO_ACCOUNTS = {
  admin: {
    id: 1,
    nick: 'Redaktor Kwillo',
    email: 'admin@kwillo.test',
    password: 'admin-haslo',
    role: 1,
    verified: true,
    banned: false,
    note: 'administrator',
  },
  moderator: {
    id: 2,
    nick: 'Ola Moderatorka',
    email: 'ola@kwillo.test',
    password: 'ola-haslo',
    role: 2,
    verified: true,
    banned: false,
    note: 'moderatorka',
  },
  guard: {
    id: 3,
    nick: 'Strażnik Borys',
    email: 'borys@kwillo.test',
    password: 'borys-haslo',
    role: 4,
    verified: false,
    banned: false,
    note: 'moderator (trzecia rola)',
  },
  demo: {
    id: 4,
    nick: 'Marek Gracz',
    email: 'demo@kwillo.test',
    password: 'demo-haslo',
    role: 0,
    verified: true,
    banned: false,
    note: 'zweryfikowany, główne konto pokazowe',
  },
  informer: {
    id: 5,
    nick: 'Cichy Tropiciel',
    email: 'tropiciel@kwillo.test',
    password: 'tropiciel-haslo',
    role: 4,
    verified: false,
    banned: false,
    note: 'trzecia rola, id 5',
  },
  banned: {
    id: 6,
    nick: 'Zenek Zbanowany',
    email: 'zenek@kwillo.test',
    password: 'zenek-haslo',
    role: 0,
    verified: false,
    banned: true,
    note: 'zablokowany',
  },
  kasia: {
    id: 7,
    nick: 'Kasia Elfka',
    email: 'kasia@kwillo.test',
    password: 'kasia-haslo',
    role: 0,
    verified: false,
    banned: false,
    note: 'zwykła użytkowniczka',
  },
  raven: {
    id: 8,
    nick: 'Pomocny Kruk',
    email: 'kruk@kwillo.test',
    password: 'kruk-haslo',
    role: 0,
    verified: true,
    banned: false,
    note: 'odpowiada na czacie po kilku sekundach (poza trybem testowym)',
  },
  newbie: {
    id: 9,
    nick: 'Nowy Gracz',
    email: 'nowy@kwillo.test',
    password: 'nowy-haslo',
    role: 0,
    verified: false,
    banned: false,
    note: 'bez obrazka, bez znajomych',
  },
  ania: {
    id: 10,
    nick: 'Ania Łuczniczka',
    email: 'ania@kwillo.test',
    password: 'ania-haslo',
    role: 0,
    verified: false,
    banned: false,
    note: 'znajoma Marka',
  },
} as const satisfies Record<string, DemoAccount>;

/**
 * Derived from the keys above, so an added account joins the union by itself.
 */
export type DemoAccountName = keyof typeof DEMO_ACCOUNTS;

/**
 * Object.values keeps the order in which the keys are written, so the seed inserts and main.ts
 * lists the accounts from id 1 to id 10.
 */
export const DEMO_ACCOUNT_LIST: readonly DemoAccount[] = Object.values(DEMO_ACCOUNTS);

/** The user who answers chat messages in the running demo. */
export const CHAT_RESPONDER_ID = DEMO_ACCOUNTS.raven.id;
