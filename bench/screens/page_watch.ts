// Put into every app page before its own scripts: notes the time of each tap, sums the database worker's own time
// from its replies, and watches, frame by frame, for the text that shows a screen's content. Plain script text,
// since it runs in the page as it stands.

/**
 * What to wait for: an element, drawn and visible, whose text (blanks and line breaks run together) is `text`,
 * and which matches `selector` when one is given.
 */
export interface Probe {
  text: string;
  selector?: string;
}

export const PAGE_WATCH = `(() => {
  // The database worker's own time, summed from the timing its replies carry: in all, and on the calls made
  // since the watch started.
  let workerMs = 0;
  let spanMs = 0;
  let spanCalls = new Set();
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      const calls = new Set();
      spanCalls = calls;
      this.addEventListener('message', (event) => {
        const ms = event.data?.ms;
        if (typeof ms !== 'number') return;
        workerMs += ms;
        if (spanCalls === calls && calls.delete(event.data.id)) spanMs += ms;
      });
      this.callsOf = calls;
    }
    postMessage(message, ...rest) {
      if (spanCalls === this.callsOf && typeof message?.id === 'number') spanCalls.add(message.id);
      return super.postMessage(message, ...rest);
    }
  };
  const squeeze = (s) => s.replace(/\\s+/g, ' ').trim();
  let lastTap = null;
  addEventListener('pointerdown', (event) => { lastTap = event.timeStamp; }, { capture: true });
  const drawn = (text, selector) => {
    if (!document.body) return false;
    const start = text.slice(0, 6);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !squeeze(node.data).includes(start) || squeeze(element.textContent) !== text) continue;
      if (selector && !element.matches(selector)) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true })) return true;
    }
    return false;
  };
  let watching = null;
  let sqlUntilDrawn = null;
  window.__benchWatch = {
    /**
     * Starts watching; settles with the page time of the first frame that shows the text, or null after timeoutMs.
     * False when the text shows already.
     */
    start(text, timeoutMs, selector) {
      lastTap = null;
      if (drawn(text, selector)) return false;
      spanCalls.clear();
      spanMs = 0;
      sqlUntilDrawn = null;
      watching = new Promise((resolve) => {
        const until = performance.now() + timeoutMs;
        const frame = () => {
          if (drawn(text, selector)) {
            sqlUntilDrawn = spanMs;
            resolve(performance.now());
          }
          else if (performance.now() > until) resolve(null);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return true;
    },
    /** The watched time less the last tap since start (or less the navigation's start when there was none). */
    async result() {
      const at = await watching;
      return at === null ? null : at - (lastTap ?? 0);
    },
    /** The database workers' time on every reply so far. */
    workerMs() {
      return workerMs;
    },
    /** The worker's time on the calls made since start whose replies came before the frame that showed the text. */
    sql() {
      return sqlUntilDrawn;
    },
  };
})();`;
