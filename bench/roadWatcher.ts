/**
 * What the page itself notes as the road goes: when each tap came down and when each step's
 * content was there. The page notes it as it happens and hands it to the bench through a binding,
 * so the bench runs nothing in the page while it works: the browser driver's waits poll every
 * frame, and its first wait or evaluation in a page loads its own helper script there, about
 * 70 ms of a CPU four times slower, which the step under way was charged.
 *
 * Page source, not TypeScript: the test runner's compiler adds helpers a page does not have.
 */
export interface RoadMarks {
  /** The text of the start screen's languages panel. */
  languagesPanel: string;
  categoryName: string;
  comicName: string;
}

/** The page's binding the watcher reports to: a tap, or a step's content seen, with its epoch ms. */
export const ROAD_BINDING = '__roadReport';
export type RoadReport = { kind: 'tap'; at: number } | { kind: 'seen'; step: string; at: number };

export const ROAD_WATCHER_SOURCE = String.raw`(marks) => {
  const seen = {};
  const report = (message) => window.${ROAD_BINDING}(message);
  addEventListener('pointerdown', (event) => report({ kind: 'tap', at: performance.timeOrigin + event.timeStamp }), true);
  const hiddenFromAll = (element) => element.closest('[aria-hidden="true"]') !== null;
  const shown = (element) => element.getClientRects().length > 0 && !hiddenFromAll(element);
  // The name a screen reader gives: the label, else the text outside aria-hidden parts.
  const nameOf = (element) => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return label.trim();
    let text = '';
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const hiddenPart = node.parentElement?.closest('[aria-hidden="true"]');
      if (hiddenPart && hiddenPart !== element && element.contains(hiddenPart)) continue;
      text += node.data;
    }
    return text.replace(/\s+/g, ' ').trim();
  };
  const buttons = (root) => [...root.querySelectorAll('[role="button"], button')];
  const checks = {
    'start screen': () =>
      (document.body?.textContent ?? '').includes(marks.languagesPanel),
    categories: () => buttons(document).some((b) => nameOf(b) === marks.categoryName && shown(b)),
    "a category's cards": () =>
      [...document.querySelectorAll('[data-testid="comic-card"]')].some(
        (card) => (card.textContent ?? '').includes(marks.comicName) && buttons(card).some((b) => nameOf(b) === 'LEER' && shown(b)),
      ),
    'first panel': () => {
      const img = document.querySelector('[data-testid="carousel-item-0"] img');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    },
    'its narration': () => {
      const audio = document.querySelector('audio[data-testid="narration"]');
      return audio !== null && audio.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
    },
  };
  let queued = false;
  // The steps come in this order: only the next one is looked for, so that the page is not
  // charged for searches the road has not reached. The time is the frame's, before the search.
  const check = (frameTime) => {
    queued = false;
    const at = performance.timeOrigin + frameTime;
    for (const [step, holds] of Object.entries(checks)) {
      if (step in seen) continue;
      if (!holds()) break;
      seen[step] = at;
      report({ kind: 'seen', step, at });
    }
  };
  // Checked once per frame at most, and only when something changed.
  const soon = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(soon).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  for (const event of ['load', 'canplay', 'canplaythrough']) addEventListener(event, soon, true);
}`;

/** The script to add to a page before it loads. */
export function roadWatcher(marks: RoadMarks): string {
  return `(${ROAD_WATCHER_SOURCE})(${JSON.stringify(marks)})`;
}
