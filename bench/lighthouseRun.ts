import { CHROMIUM_ARGS } from '../scripts/chromium';
import { median } from './median';

export interface StartScreenFigures {
  score: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  /** Bytes on the wire for the start page, by kind (Script, Font, Image, Document, …). */
  bytesByKind: Record<string, number>;
  totalBytes: number;
}

const FLAGS = ['--headless', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

interface NetworkItem {
  resourceType?: string;
  transferSize?: number;
}

/** One Lighthouse run (default mobile settings and throttling) in a fresh Chromium. */
async function runOnce(url: string, chromePath: string): Promise<StartScreenFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({ chromePath, chromeFlags: FLAGS, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const items = ((lhr.audits['network-requests'].details as { items?: NetworkItem[] } | undefined)?.items ??
      []) as NetworkItem[];
    const bytesByKind: Record<string, number> = {};
    for (const item of items) {
      const kind = item.resourceType ?? 'Other';
      bytesByKind[kind] = (bytesByKind[kind] ?? 0) + (item.transferSize ?? 0);
    }
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      firstContentfulPaintMs: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
      largestContentfulPaintMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      bytesByKind,
      totalBytes: lhr.audits['total-byte-weight'].numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

/** The median of several runs, each figure on its own. */
export async function measureStartScreen(url: string, chromePath: string, runs: number): Promise<StartScreenFigures> {
  const all: StartScreenFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await runOnce(url, chromePath));
  const kinds = [...new Set(all.flatMap((figures) => Object.keys(figures.bytesByKind)))];
  return {
    score: median(all.map((f) => f.score)),
    firstContentfulPaintMs: median(all.map((f) => f.firstContentfulPaintMs)),
    largestContentfulPaintMs: median(all.map((f) => f.largestContentfulPaintMs)),
    bytesByKind: Object.fromEntries(kinds.map((kind) => [kind, median(all.map((f) => f.bytesByKind[kind] ?? 0))])),
    totalBytes: median(all.map((f) => f.totalBytes)),
  };
}
