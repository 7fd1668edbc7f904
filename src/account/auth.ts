import { call, isNoReply, readers, requests, type LoginAccount } from '../backend/backend';
import { forgetKeptReplies, NotStored, writeMakingRoom } from '../backend/keptReplies';
import { clearOutbox } from '../backend/outbox';
import { openPreferences, type Preferences } from '../platform/preferences';
import { onPushTokenChange, pushToken, requestPushPermission } from '../platform/push';
import { showToast } from '../platform/toast';
import { endSession, isProvinceWideCourier, wsl } from '../session/wsl';

/** Display name of an account kind: the app names couriers and clients itself. */
function typenameFor(type: string | undefined, replyTypename: string | undefined) {
  if (type === '1') return 'عميل';
  if (type === '0') return 'مندوب';
  return replyTypename;
}

type SignedInAccount = { [K in keyof LoginAccount]: string };

/** What the backend says of a stored session, or that no reply came to ask it. */
export type Validity = 'valid' | 'invalid' | 'unanswered';

/** A restored session may be signed in before the backend could confirm it. */
export type Restored = 'signedIn' | 'signedInUnchecked' | 'signedOut';

/**
 * How a sign-in ended: refused covers a "false" and a reply that cannot be read or lacks part of
 * the account; the other failures are not the user's: no reply, the attempt limit, and a session
 * the device could not keep.
 */
export type SignIn =
  | { kind: 'signedIn' }
  | { kind: 'refused' }
  | { kind: 'unanswered' }
  | { kind: 'tooManyAttempts' }
  | { kind: 'notStored' };

/**
 * Every key the session writes to the preferences store, and all that signing out or a failed
 * sign-in removes: in a browser the store is the whole origin's.
 */
const sessionKeys = [
  'loginstatus',
  'username',
  'type',
  'client_id',
  'province',
  'section',
  'typename',
  'token',
] as const;

type SessionKey = (typeof sessionKeys)[number];

/** The session's writes, each given the room kept replies hold when the store is full. */
function sessionWriter(store: Preferences) {
  return {
    bool: (key: SessionKey, value: boolean) => writeMakingRoom(() => store.setBool(key, value)),
    text: (key: SessionKey, value: string) => writeMakingRoom(() => store.setString(key, value)),
  };
}

/** The account a sign-in stores, or undefined when the reply lacks any part of it. */
function completeAccount(account: LoginAccount): SignedInAccount | undefined {
  const { type, id, province, section } = account;
  const typename = typenameFor(type, account.typename);
  if (
    type === undefined ||
    id === undefined ||
    province === undefined ||
    section === undefined ||
    typename === undefined
  ) {
    return undefined;
  }
  return { type, id, province, section, typename };
}

/**
 * The session service: keeps the session in the session variables and in the preferences
 * store, and tells the backend about sign-in, sign-out and this device's push token.
 */
export class Auth {
  async login(user: string, pass: string): Promise<SignIn> {
    const before = { ...wsl };
    let store: Preferences | undefined;
    try {
      const reply = await call(requests.login(user, pass), readers.login);
      if (reply.kind === 'tooManyAttempts') return reply;
      // The whole reply is checked before anything is written, so a refused sign-in leaves no trace.
      const account = reply.kind === 'account' ? completeAccount(reply.account) : undefined;
      if (account === undefined) return { kind: 'refused' };
      store = await openPreferences();
      const write = sessionWriter(store);
      await write.bool('loginstatus', true);
      await write.text('username', user);
      wsl.globalusername = user;
      wsl.globalloginstatus = true;
      wsl.globaltype = account.type;
      await write.text('type', account.type);
      wsl.globalclientid = account.id;
      wsl.globalprovince = account.province;
      wsl.globalsection = account.section;
      if (isProvinceWideCourier(wsl.globaltype, wsl.globalprovince, wsl.globalsection)) {
        wsl.globalticketstype = true;
      }
      await write.text('client_id', account.id);
      await write.text('province', account.province);
      await write.text('section', account.section);
      await this.firebaseconfiguration();
      wsl.globaltypename = account.typename;
      await write.text('typename', account.typename);
      return { kind: 'signedIn' };
    } catch (failure) {
      if (isNoReply(failure)) return { kind: 'unanswered' };
      // A store write failed part way: a half-written session would be restored at the next start.
      if (store !== undefined) {
        Object.assign(wsl, before);
        await store.remove(sessionKeys).catch(() => undefined);
      }
      return { kind: failure instanceof NotStored ? 'notStored' : 'refused' };
    }
  }

  async loginstatus(): Promise<boolean> {
    return (await this.restore()) !== 'signedOut';
  }

  /** Whether the device keeps a session to restore; asks the store only, never the backend. */
  async keepsSession(): Promise<boolean> {
    const store = await openPreferences();
    return (
      (await store.getBool('loginstatus')) === true &&
      (await store.getString('client_id')) !== undefined
    );
  }

  /** The stored session, restored and checked with the backend. */
  async restore(): Promise<Restored> {
    // A store that cannot be opened is not caught: the caller keeps waiting.
    const store = await openPreferences();
    try {
      const flag = await store.getBool('loginstatus');
      const clientId = await store.getString('client_id');
      wsl.globalclientid = clientId ?? '';
      if (flag !== true || clientId === undefined) return 'signedOut';
      const username = await store.getString('username');
      wsl.globalloginstatus = flag;
      wsl.globalusername = username ?? '';
      wsl.globaltypename = (await store.getString('typename')) ?? '';
      wsl.globalprovince = (await store.getString('province')) ?? '';
      const section = await store.getString('section');
      if (section !== undefined) wsl.globalsection = section;
      wsl.globaltype = (await store.getString('type')) ?? '';
      if (isProvinceWideCourier(wsl.globaltype, wsl.globalprovince, wsl.globalsection)) {
        wsl.globalticketstype = true;
      }
      await this.firebaseconfiguration();
      const validity = await this.validity(username ?? '');
      if (validity === 'valid') return 'signedIn';
      // A start without a connection keeps the session and its unsent work; the caller asks
      // again once the connection is back.
      if (validity === 'unanswered') return 'signedInUnchecked';
      this.signout().catch(() => undefined);
      return 'signedOut';
    } catch {
      this.signout().catch(() => undefined);
      return 'signedOut';
    }
  }

  async firebaseconfiguration(): Promise<void> {
    try {
      // Asked for when the token is reported, so only a signed-in user sees the prompt.
      requestPushPermission();
      const token = await pushToken();
      if (token !== undefined) await this.update(token, wsl.globalusername);
      await this.storetoken(token);
    } catch {
      // No token, or the store refused it: the session goes on with the token it had.
    }
  }

  /** Reports every new token the push service hands out, as at sign-in; returns the unsubscribe. */
  followtokenchanges(): () => void {
    return onPushTokenChange((token) => {
      this.update(token, wsl.globalusername)
        .then(() => this.storetoken(token))
        .catch(() => undefined);
    });
  }

  async update(token: string, user: string): Promise<void> {
    wsl.globaltoken = token;
    if (wsl.globalloginstatus) {
      this.updatetoken(token, user).catch(() => undefined);
    }
  }

  async updatetoken(token: string, user: string): Promise<void> {
    try {
      const stored = await call(
        requests.tokenupdate(token, user, wsl.globaltype),
        readers.tokenupdate,
      );
      console.log(stored ? 'don' : 'error');
    } catch {
      console.log('error');
    }
  }

  async storetoken(token: string | undefined): Promise<void> {
    const store = await openPreferences();
    await store.setString('token', token);
    wsl.globaltoken = token ?? '';
  }

  async validusercheck(user: string): Promise<boolean> {
    return (await this.validity(user)) === 'valid';
  }

  /** Any reply but "true" is invalid; only a request that got no reply at all is unanswered. */
  async validity(user: string): Promise<Validity> {
    try {
      const valid = await call(
        requests.validationusertoken(user, wsl.globaltoken),
        readers.validationusertoken,
      );
      return valid ? 'valid' : 'invalid';
    } catch (failure) {
      return isNoReply(failure) ? 'unanswered' : 'invalid';
    }
  }

  /** Clears the session first; fails afterwards if the backend could not be told. */
  async signout(): Promise<void> {
    const store = await openPreferences();
    // Unsent work and the replies kept for reading offline belong to the session that ends; they
    // go first, so that nothing of it is left once the session's own keys are removed.
    await Promise.all([clearOutbox(), forgetKeptReplies()]).catch(() => undefined);
    store.remove(sessionKeys).catch(() => undefined);
    const { globalusername, globalclientid, globaltype } = endSession();
    await call(requests.logout(globalusername, globalclientid, globaltype), readers.ignored);
  }

  toast(message: string): void {
    showToast(message);
  }
}
