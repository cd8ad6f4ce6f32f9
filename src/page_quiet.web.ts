// Nothing has finished downloading for this long: the first screen, its data and its pictures are in.
const QUIET_MS = 2000;
const CHECK_EVERY_MS = 500;

// A picture outside the window (a later carousel slide, a card further down) does not hold the page
// back: the browser fetches those only when they come into view.
function isCompleteOrUnseen(image: HTMLImageElement): boolean {
  if (image.complete) return true;
  const box = image.getBoundingClientRect();
  const seen =
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.right > 0 &&
    box.top < window.innerHeight &&
    box.left < window.innerWidth;
  return !seen;
}

/**
 * Runs `work` once the page has settled after loading: the window's load event has passed, no
 * resource has finished for a while and every picture in the window is complete. A press or a
 * key before then runs it at once: the customer is about to go somewhere and the tap should not
 * wait. Background downloads thus never compete with the first screen's own.
 */
export function whenPageIsQuiet(work: () => void): void {
  if (typeof window === 'undefined') return;
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastActivity = performance.now();
  const observer =
    typeof PerformanceObserver === 'function'
      ? new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            lastActivity = Math.max(lastActivity, (entry as PerformanceResourceTiming).responseEnd);
          }
        })
      : null;
  try {
    observer?.observe({ type: 'resource', buffered: true });
  } catch {
    // Without resource timing the pictures and the fixed wait still hold the work back.
  }

  const run = () => {
    if (done) return;
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    observer?.disconnect();
    window.removeEventListener('pointerdown', run, true);
    window.removeEventListener('keydown', run, true);
    window.removeEventListener('load', schedule);
    work();
  };
  const isQuiet = () =>
    performance.now() - lastActivity >= QUIET_MS && Array.from(document.images).every(isCompleteOrUnseen);
  const check = () => {
    if (done) return;
    if (isQuiet()) run();
    else schedule();
  };
  function schedule() {
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(check, { timeout: CHECK_EVERY_MS });
      else check();
    }, CHECK_EVERY_MS);
  }

  window.addEventListener('pointerdown', run, true);
  window.addEventListener('keydown', run, true);
  if (document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule);
}
