import type { Session } from '../session/wsl';

/** The sessions the paged screens are tried with: both kinds share an area and an id. */
export const courier: Partial<Session> = {
  globalusername: 'courier',
  globalclientid: '3',
  globalprovince: 'بغداد',
  globalsection: 'الكرادة',
  globaltype: '0',
};
export const client: Partial<Session> = { ...courier, globalusername: 'client', globaltype: '1' };

/** The paged screens' courier, signed in, as the lists by state are opened by. */
export const signedInCourier: Partial<Session> = { ...courier, globalloginstatus: true };

/** The courier the home screens are shown to, with the kind's display name. */
export const homeCourier: Partial<Session> = {
  globalusername: 'ali',
  globalclientid: '12',
  globaltype: '0',
  globaltypename: 'مندوب',
  globalprovince: 'بغداد',
  globalsection: 'الكرادة',
};

/** A courier's session kept from an earlier run, as the preferences store holds it. */
export const storedCourierSession: [string, string][] = [
  ['loginstatus', 'b:true'],
  ['username', 's:ali'],
  ['type', 's:0'],
  ['client_id', 's:17'],
  ['province', 's:بغداد'],
  ['section', 's:الكرادة'],
  ['typename', 's:مندوب'],
];

/** A session kept from an earlier run with the account kind `type` and control staff's name. */
export const storedStaffSession = (type: string): [string, string][] => [
  ['loginstatus', 'b:true'],
  ['username', 's:ali'],
  ['type', `s:${type}`],
  ['client_id', 's:9'],
  ['province', 's:بغداد'],
  ['section', 's:المنصور'],
  ['typename', 's:كنترول'],
];
