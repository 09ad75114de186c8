import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** Resident memory of a process in MB: from /proc on Linux, else as `ps` reports it. */
export function residentMegabytes(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /^VmRSS:\s+(\d+) kB$/m.exec(status);
    if (match) return Number(match[1]) / 1024;
  } catch {
    // Not Linux: ask ps.
  }
  const kilobytes = Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim());
  return kilobytes / 1024;
}
