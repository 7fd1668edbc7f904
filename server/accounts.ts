import { ACCOUNT_NAMED, PROVINCE_SECTIONS, accountNamed } from './db.ts';
import { MAX_FIELD, busy, json, parseId, text } from './endpoint.ts';
import type { ApiContext, Endpoints } from './endpoint.ts';
import { hasInvisibles, mixesScripts, userNameKey } from './names.ts';
import { HashingBusy } from './passwords.ts';

async function unlessBusy<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof HashingBusy) return undefined;
    throw error;
  }
}

/** Sign-in, sign-out, session validity, the push token and sign-up. */
/** The sign-up form's parameters, in the order the endpoint reads them. */
export const SIGNUP_FIELDS = [
  'province',
  'section',
  'name',
  'companyname',
  'location',
  'user',
  'phone',
  'password',
  'type',
] as const;

export function accountEndpoints({ sql, passwords }: ApiContext): Endpoints {
  // A dummy hash so that an unknown user name costs as long as a wrong password.
  const dummy = passwords.hash('unused');
  // Keeps a startup that never sees a sign-in from reporting an unhandled rejection.
  dummy.catch(() => {});

  const validSections = new Map(
    PROVINCE_SECTIONS.map(([province]) => [
      province,
      new Set(
        (
          sql('SELECT name FROM sections WHERE province = ?').all(province) as { name: string }[]
        ).map((row) => row.name),
      ),
    ]),
  );

  // Hashes made at an older cost are replaced while the password is at hand. Only if the row
  // still holds the hash just checked, so that a password changed meanwhile stays changed.
  async function rehash(id: number, old: string, password: string): Promise<void> {
    const fresh = await unlessBusy(passwords.hash(password));
    if (!fresh) return;
    sql('UPDATE accounts SET pass_salt = ?, pass_hash = ? WHERE id = ? AND pass_hash = ?').run(
      fresh.salt,
      fresh.hash,
      id,
      old,
    );
  }

  return {
    async '/api/login.php'(p) {
      const row = sql(
        `SELECT id, pass_salt, pass_hash, kind, typename, province, section, active
         FROM accounts WHERE id = ${ACCOUNT_NAMED}`,
      ).get(accountNamed(p('username'))) as
        | {
            id: number;
            pass_salt: string;
            pass_hash: string;
            kind: string;
            typename: string;
            province: string;
            section: string;
            active: number;
          }
        | undefined;
      const password = p('password');
      const stored = row ? { salt: row.pass_salt, hash: row.pass_hash } : await dummy;
      const verdict = await unlessBusy(passwords.verify(password, stored));
      if (!verdict) return busy();
      if (!row || !verdict.ok || row.active !== 1) return text('false');
      if (verdict.rehash) await rehash(row.id, stored.hash, password);
      return json({
        type: row.kind,
        id: String(row.id),
        province: row.province,
        section: row.section,
        typename: row.typename,
      });
    },

    '/api/logout.php'(p) {
      const id = parseId(p('clientid'));
      if (id !== undefined) {
        sql(`UPDATE accounts SET push_token = NULL WHERE id = $id AND id = ${ACCOUNT_NAMED}`).run({
          id,
          ...accountNamed(p('username')),
        });
      }
      return text('don');
    },

    '/api/validationusertoken.php'(p) {
      const row = sql(`SELECT active, push_token FROM accounts WHERE id = ${ACCOUNT_NAMED}`).get(
        accountNamed(p('username')),
      ) as { active: number; push_token: string | null } | undefined;
      const valid =
        row !== undefined &&
        row.active === 1 &&
        (row.push_token === null || row.push_token === p('token'));
      return text(valid ? 'true' : 'false');
    },

    '/api/tokenupdate.php'(p) {
      const token = p('token');
      if (token === '' || token.length > 4096) return text('false');
      const result = sql(`UPDATE accounts SET push_token = $token WHERE id = ${ACCOUNT_NAMED}`).run(
        { token, ...accountNamed(p('username')) },
      );
      return text(result.changes > 0 ? 'don' : 'false');
    },

    async '/api/signup.php'(p) {
      const [province, section, name, company, location, user, phone, password, type] =
        SIGNUP_FIELDS.map(p);
      const fields = [province, section, name, company, location, user, phone];
      const key = userNameKey(user);
      // Lengths first: the script of each letter is looked up in a list.
      if (
        (type !== '0' && type !== '1') ||
        password.length > MAX_FIELD ||
        fields.some((field) => field.length > MAX_FIELD) ||
        key === '' ||
        [...fields, password, type].some(hasInvisibles) ||
        mixesScripts(user) ||
        password === '' ||
        name.trim() === '' ||
        !validSections.get(province)?.has(section)
      ) {
        return text('false');
      }
      const taken = (column: 'username_key' | 'name' | 'company', value: string) =>
        sql(`SELECT 1 FROM accounts WHERE ${column} = ?`).get(value) !== undefined;
      // Check before hashing so refusals answer fast; check again after, since another
      // sign-up may have claimed the name while the hash was computed.
      const refusal = () =>
        taken('username_key', key)
          ? 'unvalid user'
          : taken('name', name)
            ? 'unvalid name'
            : company !== '' && taken('company', company)
              ? 'unvalid company'
              : undefined;
      const early = refusal();
      if (early) return text(early);
      const stored = await unlessBusy(passwords.hash(password));
      if (!stored) return busy();
      const late = refusal();
      if (late) return text(late);
      sql(
        `INSERT INTO accounts (username, username_key, pass_salt, pass_hash, kind, typename, name,
           company, address, phone, province, section, active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      ).run(
        user,
        key,
        stored.salt,
        stored.hash,
        type,
        type === '0' ? 'مندوب' : 'عميل',
        name,
        company,
        location,
        phone,
        province,
        section,
      );
      return text('acount added');
    },
  };
}
