import { PROVINCE_SECTIONS, hashPassword, verifyPassword } from './db.ts';
import { MAX_FIELD, json, parseId, text } from './endpoint.ts';
import type { ApiContext, Endpoints } from './endpoint.ts';

/** Sign-in, sign-out, session validity, the push token and sign-up. */
export function accountEndpoints({ sql }: ApiContext): Endpoints {
  // A dummy hash so that an unknown user name costs as long as a wrong password.
  const dummy = hashPassword('unused');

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

  return {
    async '/api/login.php'(p) {
      const row = sql(
        `SELECT id, pass_salt, pass_hash, kind, typename, province, section, active
         FROM accounts WHERE username = ?`,
      ).get(p('username')) as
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
      const { salt, hash } = row ? { salt: row.pass_salt, hash: row.pass_hash } : await dummy;
      const ok = await verifyPassword(p('password'), salt, hash);
      if (!row || !ok || row.active !== 1) return text('false');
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
        sql('UPDATE accounts SET push_token = NULL WHERE username = ? AND id = ?').run(
          p('username'),
          id,
        );
      }
      return text('don');
    },

    '/api/validationusertoken.php'(p) {
      const row = sql('SELECT active, push_token FROM accounts WHERE username = ?').get(
        p('username'),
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
      const result = sql('UPDATE accounts SET push_token = ? WHERE username = ?').run(
        token,
        p('username'),
      );
      return text(result.changes > 0 ? 'don' : 'false');
    },

    async '/api/signup.php'(p) {
      const [province, section, name, company, location, user, phone, password, type] = [
        'province',
        'section',
        'name',
        'companyname',
        'location',
        'user',
        'phone',
        'password',
        'type',
      ].map(p);
      const fields = [province, section, name, company, location, user, phone];
      if (
        (type !== '0' && type !== '1') ||
        user.trim() === '' ||
        password === '' ||
        name.trim() === '' ||
        password.length > MAX_FIELD ||
        fields.some((field) => field.length > MAX_FIELD) ||
        !validSections.get(province)?.has(section)
      ) {
        return text('false');
      }
      const taken = (column: 'username' | 'name' | 'company', value: string) =>
        sql(`SELECT 1 FROM accounts WHERE ${column} = ?`).get(value) !== undefined;
      // Check before hashing so refusals answer fast; check again after, since another
      // sign-up may have claimed the name while the hash was computed.
      const refusal = () =>
        taken('username', user)
          ? 'unvalid user'
          : taken('name', name)
            ? 'unvalid name'
            : company !== '' && taken('company', company)
              ? 'unvalid company'
              : undefined;
      const early = refusal();
      if (early) return text(early);
      const { salt, hash } = await hashPassword(password);
      const late = refusal();
      if (late) return text(late);
      sql(
        `INSERT INTO accounts (username, pass_salt, pass_hash, kind, typename, name, company,
           address, phone, province, section, active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      ).run(
        user,
        salt,
        hash,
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
