import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  CommonActions,
} from '@react-navigation/native';

import { tileLists } from '../home/tileLists';
import type { ChatTicket, RootStackParamList } from '../navigation/routes';
import { Pages } from '../session/wsl';

/**
 * The app's addresses: one plain path per screen, the same in the browser's address bar and in
 * the phone app's links ("alzumraqan://shipments/pending"). An address holds only the key its
 * screen is asked for with (a list's state, a statement's date, a shipment's id), never what
 * the screen shows or anything of the session.
 */

type Name = keyof RootStackParamList;

/** One page of the stack, as the navigation state holds it. */
export type Page = { [N in Name]: { name: N; params?: RootStackParamList[N] } }[Name];

/** What an opener knows beside the address, such as the shipment fields a push message carries. */
export type Known = { ticket?: ChatTicket };

/** Address params as React Navigation's path patterns read and write them. */
type Params = Record<string, string | undefined>;

const patterns = {
  '/': '',
  '/signup': 'signup',
  Tickets: 'shipments/:state',
  Ticketsall: 'search',
  Statementsall: 'statements',
  Ticketsfromstatement: 'statements/:date',
  Chat: 'shipments/:id/comments',
  GeneralNotification: 'notifications',
  About: 'about',
  Contact: 'contact',
} as const;

type AddressName = keyof typeof patterns;

/**
 * A thread opened from a list has that list's address before its own, so that a reload, which
 * cannot rebuild the thread, opens the list it came from.
 */
const threadPatterns = {
  ChatInList: 'shipments/:state/:id/comments',
  ChatInSearch: 'search/:id/comments',
  ChatInStatement: 'statements/:date/:id/comments',
} as const;

type ThreadName = keyof typeof threadPatterns;

/** The list below each kind of thread address. */
const threadParents: Record<ThreadName, AddressName> = {
  ChatInList: 'Tickets',
  ChatInSearch: 'Ticketsall',
  ChatInStatement: 'Ticketsfromstatement',
};

const stateWords: Record<Pages, string> = {
  [Pages.wtickets]: 'pending',
  [Pages.stickets]: 'delivered',
  [Pages.ptickets]: 'returned',
};

function stateOfWord(word: string | undefined): Pages | undefined {
  const found = Object.entries(stateWords).find(([, each]) => each === word);
  return found === undefined ? undefined : (Number(found[0]) as Pages);
}

const notificationsTitle = 'تعميمات';
const signupTitle = 'انشاء حساب';
const control = '2';

/**
 * The page an address opens over the home for an account kind; undefined when the kind has no
 * such page or the address does not hold what the page needs. A page opened from its address
 * has the home alone below it, whatever was below it when the address was written: each page
 * pushed is one entry of the browser's history, so its back button and the stack stay in step.
 */
const opens: Record<AddressName, (params: Params, kind: string, known: Known) => Page | undefined> =
  {
    '/': () => undefined,
    '/signup': () => undefined,
    Tickets: ({ state }, kind) => {
      const page = stateOfWord(state);
      if (page === undefined) return undefined;
      const { title } = tileLists[page];
      return kind === control
        ? { name: 'ControlTickets', params: { state: page, title } }
        : { name: 'Tickets', params: { page, title } };
    },
    Ticketsall: () => ({ name: 'Ticketsall' }),
    // Control staff have no statements.
    Statementsall: (_, kind) => (kind === control ? undefined : { name: 'Statementsall' }),
    Ticketsfromstatement: ({ date }, kind) =>
      kind === control || !date ? undefined : { name: 'Ticketsfromstatement', params: { date } },
    // A thread is opened with its shipment's fields, which only its opener has.
    Chat: ({ id }, _, { ticket }) =>
      id && ticket?.id === id ? { name: 'Chat', params: { ticket } } : undefined,
    GeneralNotification: () => ({
      name: 'GeneralNotification',
      params: { title: notificationsTitle },
    }),
    About: () => ({ name: 'About' }),
    Contact: () => ({ name: 'Contact' }),
  };

/** The address of each page: the pattern it fills and the params it fills it with. */
function addressParams(page: Page): { name: AddressName; params?: Params } | undefined {
  switch (page.name) {
    case '/':
    case '/signup':
    case 'Ticketsall':
    case 'Statementsall':
    case 'GeneralNotification':
    case 'About':
    case 'Contact':
      return { name: page.name };
    case 'Tickets':
      return page.params && { name: 'Tickets', params: { state: stateWords[page.params.page] } };
    case 'ControlTickets':
      return page.params && { name: 'Tickets', params: { state: stateWords[page.params.state] } };
    case 'Ticketsfromstatement':
      return page.params && { name: 'Ticketsfromstatement', params: { date: page.params.date } };
    case 'Chat':
      return page.params && { name: 'Chat', params: { id: page.params.ticket.id } };
    default:
      return undefined;
  }
}

const config = { screens: patterns };
const pathConfig = { screens: { ...patterns, ...threadPatterns } };

/** Which address a path is and the params it holds; undefined for a path the app has not. */
function matchOf(path: string): { name: AddressName | ThreadName; params: Params } | undefined {
  const route = stateFromPath(path, pathConfig)?.routes[0];
  if (route === undefined || !(route.name in pathConfig.screens)) return undefined;
  return { name: route.name as AddressName | ThreadName, params: (route.params ?? {}) as Params };
}

/** The pages a path opens over the home; none when it names no page this kind can have. */
function pagesOver(path: string, kind: string, known: Known): Page[] {
  const match = matchOf(path);
  if (match === undefined) return [];
  const { name, params } = match;
  if (!(name in threadParents)) {
    const page = opens[name as AddressName](params, kind, known);
    return page === undefined ? [] : [page];
  }
  const list = opens[threadParents[name as ThreadName]](params, kind, known);
  const thread = opens.Chat(params, kind, known);
  if (list === undefined) return [];
  return thread === undefined ? [list] : [list, thread];
}

/** The address of a thread opened from a list: the list's address before the thread's own. */
function threadAddress(list: Page | undefined, id: string): string | undefined {
  const below = list === undefined ? undefined : addressParams(list);
  if (below === undefined || !Object.values(threadParents).includes(below.name)) return undefined;
  return `${pathFromState({ routes: [below] }, config)}/${encodeURIComponent(id)}/comments`;
}

/** Whether a path names a page of a signed-in session (which then waits for the sign-in). */
export function needsSession(path: string): boolean {
  const match = matchOf(path);
  return match !== undefined && match.name !== '/' && match.name !== '/signup';
}

/**
 * The stack a path opens for an account kind, root first. A path the app has not, or whose page
 * cannot be built from it or is not for this kind, opens the root (the login or the home).
 */
export function pagesAt(path: string, kind: string, known: Known = {}): Page[] {
  if (matchOf(path)?.name === '/signup') {
    return [{ name: '/signup', params: { title: signupTitle } }];
  }
  return [{ name: '/' }, ...pagesOver(path, kind, known)];
}

/** The address of the page on top. */
export function addressOf(pages: readonly Page[]): string {
  const top = pages[pages.length - 1];
  if (top?.name === 'Chat' && top.params?.ticket.id) {
    const inList = threadAddress(pages[pages.length - 2], top.params.ticket.id);
    if (inList !== undefined) return inList;
  }
  const address = top === undefined ? undefined : addressParams(top);
  if (address === undefined) return '/';
  return pathFromState({ routes: [address] }, config);
}

type Hooks = {
  /** The account kind of the session shown, or undefined while none is. */
  signedInKind: () => string | undefined;
  /** Keeps an address of a session's page until a session is shown. */
  waitForSession: (path: string) => void;
};

/**
 * React Navigation's linking for the app's stack. A page of a session opens only while one is
 * shown: before that, the root's login or waiting screen shows and the address waits.
 */
export function appLinking(hooks: Hooks): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['alzumraqan://'],
    config,
    getStateFromPath: (path) => {
      const kind = hooks.signedInKind();
      if (kind === undefined && needsSession(path)) {
        hooks.waitForSession(path);
        return undefined;
      }
      return { routes: pagesAt(path, kind ?? '') };
    },
    getPathFromState: (state) => addressOf(state.routes.slice(0, (state.index ?? 0) + 1) as Page[]),
    // A link that comes while the app is open puts its page over the one shown; the home's link
    // goes back to the home.
    getActionFromState: (state) => {
      const top = state.routes[state.routes.length - 1] as Page;
      return top.name === '/'
        ? CommonActions.navigate({ name: '/', pop: true })
        : CommonActions.navigate(top.name, top.params);
    },
  };
}

const pageTitles: Partial<Record<Name, string>> = {
  '/signup': signupTitle,
  Ticketsall: 'بحث',
  Statementsall: 'كشوفات',
  Ticketsfromstatement: 'بحث',
  Chat: 'تعليقات',
  About: 'عن الشركة',
  Contact: 'معلومات الاتصال',
};

export const appName = 'الزمرقان';

/** The browser tab's title: the page's own title beside the app's name. */
export function documentTitle(route: { name: string; params?: object } | undefined): string {
  const params = route?.params as { title?: unknown } | undefined;
  const own = typeof params?.title === 'string' ? params.title : pageTitles[route?.name as Name];
  return own === undefined || route?.name === '/' ? appName : `${own} - ${appName}`;
}
