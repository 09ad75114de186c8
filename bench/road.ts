import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { pack } from '../e2e/pack';
import type { ServedReply } from './countingProxy';
import { ROAD_BINDING, roadWatcher, type RoadMarks, type RoadReport } from './roadWatcher';

export const STEPS = ['start screen', 'categories', "a category's cards", 'first panel', 'its narration'] as const;
export type Step = (typeof STEPS)[number];

/** Milliseconds of each step of the road, or the step where it could go no further. */
export type RoadTimes =
  { ok: true; ms: Record<Step, number>; startedAt: Record<Step, number> } | { ok: false; stuckAt: Step };

export interface RoadRun {
  cold: RoadTimes;
  warm: RoadTimes;
  offline: RoadTimes;
  /** What the service sent from the first request of the cold road to its narration. */
  coldRoad: ServedReply[];
  /** And until the first visit fell quiet: what a worker fetches in the background comes on top. */
  firstVisit: ServedReply[];
  /** What the service sent during the warm road. */
  warmRoad: ServedReply[];
  /** Ratings sent offline and not stored once the signal came back; undefined when not measurable. */
  ratingsLost: { sent: number; lost: number } | { notMeasured: string };
}

const STEP_TIMEOUT_MS = 60_000;
const OFFLINE_STEP_TIMEOUT_MS = 15_000;
const CPU_SLOWDOWN = 4;
const comic = pack.comics[0];
const category = pack.categories.find((c) => c.id === comic.category)!;
const LANGUAGES_PANEL =
  'Información gráfica sobre el CORONAVIRUS VINTORA en los idiomas:  ' + pack.languages.map((l) => l.name).join(', ');

async function slowDownCpu(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const MARKS: RoadMarks = {
  languagesPanel: LANGUAGES_PANEL,
  categoryName: category.name,
  comicName: String(comic.name),
};

/** What the page's watcher has reported: the taps, and when each step's content was seen. */
class PageMarks {
  private readonly taps: number[] = [];
  private readonly seen = new Map<string, number>();
  private readonly waiters: (() => void)[] = [];

  static async watch(page: Page): Promise<PageMarks> {
    const marks = new PageMarks();
    await page.exposeBinding(ROAD_BINDING, (_source, report: RoadReport) => marks.take(report));
    await page.addInitScript(roadWatcher(MARKS));
    return marks;
  }

  get tapCount(): number {
    return this.taps.length;
  }

  /** When the page noted the step's content there (epoch ms), once it has. */
  seenAt(step: Step, timeout: number): Promise<number> {
    return this.until(() => this.seen.get(step), timeout, `${step} was not seen`);
  }

  /** The tap after the first `count` ones (the reply may come a moment after the click returns). */
  tapAfter(count: number, timeout: number): Promise<number> {
    return this.until(() => this.taps[count], timeout, 'the tap was not noted');
  }

  private take(report: RoadReport): void {
    if (report.kind === 'tap') this.taps.push(report.at);
    else if (!this.seen.has(report.step)) this.seen.set(report.step, report.at);
    for (const wake of this.waiters.splice(0)) wake();
  }

  private async until(value: () => number | undefined, timeout: number, failure: string): Promise<number> {
    const until = Date.now() + timeout;
    for (;;) {
      const found = value();
      if (found !== undefined) return found;
      const left = until - Date.now();
      if (left <= 0) throw new Error(failure);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}

/**
 * Start → categories → cards → first panel → narration, each step timed from its tap (the
 * first from the address, the narration from its panel) to its content, as the page saw both.
 */
async function timeRoad(page: Page, origin: string, timeout: number): Promise<RoadTimes> {
  const ms = {} as Record<Step, number>;
  const startedAt = {} as Record<Step, number>;
  const card = page.getByTestId('comic-card').filter({ hasText: comic.name });
  const taps: [Step, () => Promise<unknown>][] = [
    ['categories', () => page.getByRole('button', { name: 'INICIAR' }).click({ timeout })],
    ["a category's cards", () => page.getByRole('button', { name: category.name, exact: true }).click({ timeout })],
    ['first panel', () => card.getByRole('button', { name: 'LEER' }).click({ timeout })],
  ];
  let step: Step = 'start screen';
  try {
    const marks = await PageMarks.watch(page);
    startedAt[step] = Date.now();
    await page.goto(origin + '/', { waitUntil: 'commit', timeout });
    let arrived = await marks.seenAt(step, timeout);
    ms[step] = arrived - startedAt[step];
    for (const [next, tap] of taps) {
      step = next;
      const before = marks.tapCount;
      await tap();
      startedAt[step] = await marks.tapAfter(before, timeout);
      arrived = await marks.seenAt(step, timeout);
      // A frame's time is when it began: a tap handled within it can come a few ms after.
      ms[step] = Math.max(0, arrived - startedAt[step]);
    }
    step = 'its narration';
    startedAt[step] = arrived;
    ms[step] = Math.max(0, (await marks.seenAt(step, timeout)) - arrived);
  } catch {
    return { ok: false, stuckAt: step };
  }
  return { ok: true, ms, startedAt };
}

/** From the first panel to the rating panel, then a rating; whether the app says it is kept. */
async function rateWithoutSignal(page: Page, comment: string): Promise<boolean> {
  const panels = comic.vignettes.filter((v) => v.type === 'normal');
  for (let i = 1; i <= panels.length; i++) {
    await page.getByRole('button', { name: 'Siguiente' }).click();
    // A question comes 0.9 s after its panel is reached (4 × slower here).
    await page.waitForTimeout(4000);
    const dialog = page.getByTestId('question-dialog');
    if (await dialog.count()) await dialog.last().getByTestId('answer').first().click();
  }
  await page.getByRole('radio', { name: '4 estrellas' }).last().click();
  await page.getByLabel('Comentario').last().fill(comment);
  await page.getByTestId('rating-panel').last().getByRole('button', { name: 'ENVIAR' }).click();
  return page
    .getByText('Se enviará cuando haya conexión')
    .first()
    .waitFor({ timeout: 10_000 })
    .then(
      () => true,
      () => false,
    );
}

/** Waits until the service has sent nothing for `quietMs`. */
async function quiet(replies: ServedReply[], quietMs: number, capMs: number): Promise<void> {
  const until = Date.now() + capMs;
  let count = -1;
  while (count !== replies.length && Date.now() < until) {
    count = replies.length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

export interface RoadOptions {
  browser: Browser;
  origin: string;
  replies: ServedReply[];
  workers: 'allow' | 'block';
  /** Whether a comment was stored by the service, to tell a rating kept from one lost. */
  ratingStored(comment: string): boolean;
}

/** One cold visit alone, in a fresh browser profile: the road on another link. */
export async function runColdRoad(
  options: Omit<RoadOptions, 'ratingStored'>,
): Promise<{ cold: RoadTimes; coldRoad: ServedReply[] }> {
  const { browser, origin, replies } = options;
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: options.workers });
  try {
    const page = await context.newPage();
    await slowDownCpu(page);
    const from = replies.length;
    const cold = await timeRoad(page, origin, STEP_TIMEOUT_MS);
    return { cold, coldRoad: replies.slice(from) };
  } finally {
    await context.close();
  }
}

/** One cold visit, one warm one and one without signal, in one fresh browser profile. */
export async function runRoad(options: RoadOptions): Promise<RoadRun> {
  const { browser, origin, replies } = options;
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: options.workers,
  });
  try {
    const open = async () => {
      const page = await context.newPage();
      await slowDownCpu(page);
      return page;
    };
    const from = replies.length;
    const first = await open();
    const cold = await timeRoad(first, origin, STEP_TIMEOUT_MS);
    const coldRoad = replies.slice(from);
    await quiet(replies, 3000, 120_000);
    const firstVisit = replies.slice(from);
    await first.close();

    const second = await open();
    const beforeWarm = replies.length;
    const warm = await timeRoad(second, origin, STEP_TIMEOUT_MS);
    const warmRoad = replies.slice(beforeWarm);
    await second.close();

    await context.setOffline(true);
    const third = await open();
    const offline = await timeRoad(third, origin, OFFLINE_STEP_TIMEOUT_MS);
    let ratingsLost: RoadRun['ratingsLost'] = { notMeasured: 'the road offline did not reach the comic' };
    if (offline.ok) {
      const comment = `bench ${options.workers} ${Date.now()}`;
      const kept = await rateWithoutSignal(third, comment);
      if (!kept) {
        ratingsLost = { notMeasured: 'the app does not keep a rating sent without signal (no outbox)' };
      } else {
        await context.setOffline(false);
        const until = Date.now() + 60_000;
        while (!options.ratingStored(comment) && Date.now() < until) await third.waitForTimeout(1000);
        ratingsLost = { sent: 1, lost: options.ratingStored(comment) ? 0 : 1 };
      }
    }
    await third.close();
    return { cold, warm, offline, coldRoad, firstVisit, warmRoad, ratingsLost };
  } finally {
    await context.close();
  }
}

/**
 * The browser driver has V8 take a whole stack trace of every error object the page makes, to
 * report it should it be thrown and not caught. For that V8 parses again every function on the
 * stack, the whole script included, to find its line numbers, which a browser without a driver
 * never does. React makes a few errors as its code loads: about 0.15 s of the start step at 4×
 * CPU went to that. With this flag V8 keeps line numbers as it compiles, a little more work there.
 */
const LINE_NUMBERS_AS_COMPILED = '--js-flags=--no-enable-lazy-source-positions';

export async function launchForRoad(chromePath: string, args: string[]): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath, args: [...args, LINE_NUMBERS_AS_COMPILED] });
}
