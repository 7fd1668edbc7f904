/** Browsers read out a live region by themselves when it appears. */
export function announceAlert(_text: string): void {}

let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region === undefined || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'assertive');
    region.setAttribute('aria-atomic', 'true');
    region.setAttribute('data-testid', 'announcer');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  return region;
}

/**
 * Reads out a message that shows without a live region of its own, such as the toast. A region
 * added together with its words is not read out reliably, so one is in the page, out of sight,
 * from the start, and each message is written into it.
 */
export function announce(text: string): void {
  const target = liveRegion();
  // The same words twice in a row are a change too: clear first, write on the next frame.
  target.textContent = '';
  setTimeout(() => {
    target.textContent = text;
  }, 50);
}

// In the page before the first message, so that the message is a change a screen reader hears.
if (typeof document !== 'undefined') liveRegion();
