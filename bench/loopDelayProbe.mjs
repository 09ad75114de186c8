// Loaded into a measured process by bench/server.ts (node --import): how long its event loop was
// held up. On SIGUSR2 it writes what it saw since the last signal to LOOP_DELAY_DIR/<pid>.json,
// then starts over.
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const folder = process.env.LOOP_DELAY_DIR;
if (folder) {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  process.on('SIGUSR2', () => {
    const ms = (ns) => Math.round(ns / 1e4) / 100;
    const seen = {
      p50: ms(histogram.percentile(50)),
      p99: ms(histogram.percentile(99)),
      p999: ms(histogram.percentile(99.9)),
      max: ms(histogram.max),
    };
    histogram.reset();
    fs.writeFileSync(path.join(folder, `${process.pid}.json`), JSON.stringify(seen));
  });
}
