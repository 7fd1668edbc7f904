/** Phones draw edge to edge: the bar's colour is the strip the app draws under it. */
export function showStatusBarColour(_colour: string): void {}
