import { colors } from '../theme/theme';
import { DialogButton, DialogFrame } from '../ui/DialogFrame';
import { dialogQueue } from '../ui/dialogQueue';

export const pushTokenPlaceholder = 'unsetpush';

export type Session = {
  globalusername: string;
  globalloginstatus: boolean;
  globaltoken: string;
  globaltype: string;
  globaltypename: string;
  globalclientid: string;
  globalprovince: string;
  globalsection: string;
  globalticketstype: boolean;
};

/** The session before any sign-in; sign-out returns to it, but for the last user name. */
export const initialSession: Readonly<Session> = Object.freeze({
  globalusername: '',
  globalloginstatus: false,
  globaltoken: pushTokenPlaceholder,
  globaltype: '',
  globaltypename: '',
  globalclientid: '',
  globalprovince: '',
  globalsection: '',
  globalticketstype: false,
});

/** The signed-in user's session, read and written by name from anywhere in the app. */
export const wsl: Session = { ...initialSession };

// Set by a sign-out; a sign-in or a restored session opens the next one (`globalloginstatus`).
let signedOut = false;

/**
 * Ends the signed-in session: every variable but the user name goes back to its start, and from
 * now until a new session begins nothing may reach the backend on the ended one's behalf (a
 * screen still drawn, a timer, a press). Returns the session as it was.
 */
export function endSession(): Session {
  const ended = { ...wsl };
  Object.assign(wsl, { ...initialSession, globalusername: wsl.globalusername });
  signedOut = true;
  return ended;
}

/** False from a sign-out until the next session begins: no request made for a session leaves. */
export function sessionOpen(): boolean {
  return wsl.globalloginstatus || !signedOut;
}

/** Which shipment list a list screen shows; the value is the shipment state it asks for. */
export enum Pages {
  wtickets = 0,
  stickets = 1,
  ptickets = 2,
}

/** A courier whose section is its whole province may pick any section of it. */
export function isProvinceWideCourier(type: string, province: string, section: string): boolean {
  return type === '0' && province === section;
}

type PendingDialog = { message: string; close: () => void };
const dialogs = dialogQueue<PendingDialog>();

/** Shows the shared message dialog and resolves once the user has closed it. */
export function showdialog(message: string): Promise<void> {
  return new Promise((resolve) => {
    const remove = dialogs.add({
      message,
      close: () => {
        remove();
        resolve();
      },
    });
  });
}

/** Mounted once at the application root; renders the dialogs that `showdialog` queues. */
export function DialogHost() {
  const current = dialogs.useCurrent();
  return (
    <DialogFrame message={current?.message} onDismiss={() => current?.close()}>
      <DialogButton label="Ok" color={colors.okGreen} onPress={current?.close} />
    </DialogFrame>
  );
}
