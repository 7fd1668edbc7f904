export type RefreshActionProps = { onRefresh: () => void };

/** On a phone the list's own pull-down refreshes it, so the bar needs no control for it. */
export function RefreshAction(_props: RefreshActionProps) {
  return null;
}
