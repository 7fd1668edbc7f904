/** The notifications' `type` for announcements addressed to everybody. */
export const everybody = 'الكل';

const accountKinds: readonly string[] = ['0', '1', '2'];

/**
 * The backend pastes this clause into its query as it stands, so a quote, a backslash or a
 * control character in the kind name could end the literal or change what the query does.
 */
const unsafeInName = /['\\\p{Cc}]/u;

/**
 * The filter clause that selects the notifications for the account kind `typename` and those for
 * everybody; undefined when the session's kind is unknown or the name cannot be quoted safely.
 */
export function notificationfilter(type: string, typename: string): string | undefined {
  if (!accountKinds.includes(type) || unsafeInName.test(typename)) return undefined;
  return `where type in('${typename}','${everybody}')`;
}
