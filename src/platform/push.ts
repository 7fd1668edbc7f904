// Type declarations for the platform files; bundlers pick push.native.ts or push.web.ts.
export { initialisePush, pushToken } from './push.web';
