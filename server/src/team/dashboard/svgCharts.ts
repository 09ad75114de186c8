/**
 * Charts drawn on the server as SVG: no script, and they scale to any width through their
 * viewBox. Each is hidden from screen readers, which read the table beside it instead.
 */

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const BAR_COLOURS = ['#b3261e', '#d9534f', '#f0ad4e', '#c9b32a', '#7cb342', '#2e7d32'];

/** Horizontal bars, one per star count 0 to 5, each with its count at its end. */
export function starBarsSvg(distribution: number[]): string {
  const max = Math.max(1, ...distribution);
  const rowHeight = 22;
  const labelWidth = 34;
  const barSpace = 220;
  const height = rowHeight * distribution.length;
  const rows = distribution
    .map((count, stars) => {
      const y = stars * rowHeight;
      const width = Math.round((count / max) * barSpace);
      return (
        `<text x="0" y="${y + 15}" class="eje">${stars} ★</text>` +
        `<rect x="${labelWidth}" y="${y + 3}" width="${width}" height="${rowHeight - 6}" fill="${BAR_COLOURS[stars]}"/>` +
        `<text x="${labelWidth + width + 4}" y="${y + 15}" class="valor">${count}</text>`
      );
    })
    .join('');
  const width = labelWidth + barSpace + 60;
  return `<svg class="grafico" viewBox="0 0 ${width} ${height}" aria-hidden="true" focusable="false">${rows}</svg>`;
}

/** Columns, one per week, with the largest count marked on the left and the first and last week below. */
export function weeklyColumnsSvg(weeks: { week: string; count: number }[]): string {
  const max = Math.max(1, ...weeks.map((week) => week.count));
  const chartHeight = 120;
  const left = 40;
  const columnWidth = Math.max(4, Math.floor(300 / Math.max(1, weeks.length)));
  const width = left + columnWidth * weeks.length + 10;
  const columns = weeks
    .map(({ count }, i) => {
      const height = Math.round((count / max) * chartHeight);
      const x = left + i * columnWidth;
      return `<rect x="${x + 1}" y="${chartHeight - height + 10}" width="${columnWidth - 2}" height="${height}" fill="#2e7d32"/>`;
    })
    .join('');
  const first = weeks[0]?.week ?? '';
  const last = weeks[weeks.length - 1]?.week ?? '';
  const axis =
    `<text x="0" y="20" class="eje">${max}</text><text x="0" y="${chartHeight + 10}" class="eje">0</text>` +
    `<line x1="${left}" y1="${chartHeight + 10}" x2="${width - 10}" y2="${chartHeight + 10}" stroke="#555"/>` +
    `<text x="${left}" y="${chartHeight + 28}" class="eje">${escapeXml(first)}</text>` +
    `<text x="${width - 10}" y="${chartHeight + 28}" class="eje" text-anchor="end">${escapeXml(last)}</text>`;
  return `<svg class="grafico" viewBox="0 0 ${width} ${chartHeight + 34}" aria-hidden="true" focusable="false">${columns}${axis}</svg>`;
}
