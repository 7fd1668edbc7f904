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
