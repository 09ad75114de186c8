import type { PanelFigure } from './readingFigures';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * How many readings got at least as far as each panel: one bar per panel, its length the share
 * of the readings opened, with the count at its end. Drawn on the server, hidden from screen
 * readers (the table beside it says the same).
 */
export function dropOffSvg(panels: PanelFigure[]): string {
  const opened = panels[0]?.reached ?? 0;
  const rowHeight = 24;
  const labelWidth = 150;
  const barSpace = 260;
  const rows = panels
    .map((panel, i) => {
      const y = i * rowHeight;
      const width = opened > 0 ? Math.round((panel.reached / opened) * barSpace) : 0;
      const percent = opened > 0 ? ` (${Math.round((panel.reached / opened) * 100)} %)` : '';
      return (
        `<text x="0" y="${y + 16}" class="eje">${escapeXml(panel.label)}</text>` +
        `<rect x="${labelWidth}" y="${y + 4}" width="${width}" height="${rowHeight - 8}" fill="#2e7d32"/>` +
        `<text x="${labelWidth + width + 4}" y="${y + 16}" class="valor">${panel.reached}${percent}</text>`
      );
    })
    .join('');
  const width = labelWidth + barSpace + 90;
  const height = Math.max(rowHeight, rowHeight * panels.length);
  return `<svg class="grafico" viewBox="0 0 ${width} ${height}" aria-hidden="true" focusable="false">${rows}</svg>`;
}
