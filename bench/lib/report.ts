import type { Figure } from './stats';

export type Unit = 'ms' | 'KB' | 'MB' | 'count' | 'percent';

export interface Row {
  id: string;
  label: string;
  unit: Unit;
  app: Figure;
  reference?: Figure;
  ratio?: Figure;
  /** The budget as written, e.g. "≤ 110 KB". */
  budget?: string;
  /** Whether the app's median meets the budget; absent when there is no budget or no figure. */
  withinBudget?: boolean;
  note?: string;
}

function number(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      // A cached answer on loopback takes well under a millisecond.
      return value < 10 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`;
    case 'KB':
      return `${(value / 1024).toFixed(1)} KB`;
    case 'MB':
      return `${(value / (1024 * 1024)).toFixed(1)} MB`;
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
    case 'percent':
      return `${value.toFixed(1)} %`;
  }
}

function formatFigure(figure: Figure | undefined, unit: Unit): string {
  if (!figure) return '';
  switch (figure.kind) {
    case 'na':
      return `n/a (${figure.reason})`;
    case 'value':
      return number(figure.value, unit);
    case 'runs': {
      const [mid, low, high] = [figure.median, figure.min, figure.max].map((v) => number(v, unit));
      return low === high ? mid : `${mid} (${low}–${high})`;
    }
  }
}

function formatRatio(figure: Figure | undefined): string {
  if (!figure) return '';
  if (figure.kind === 'na') return `n/a (${figure.reason})`;
  if (figure.kind === 'value') return `×${figure.value.toFixed(2)}`;
  const [mid, low, high] = [figure.median, figure.min, figure.max].map((v) => v.toFixed(2));
  return low === high ? `×${mid}` : `×${mid} (${low}–${high})`;
}

export function medianOf(figure: Figure): number | null {
  return figure.kind === 'runs' ? figure.median : figure.kind === 'value' ? figure.value : null;
}

/** A plain-text table; wide cells are kept whole so the figures stay readable in a terminal. */
export function renderTable(rows: readonly Row[]): string {
  const header = ['Figure', 'App: median (min–max)', 'Reference', 'App / reference', 'Budget'];
  const body = rows.map((r) => [
    r.label,
    formatFigure(r.app, r.unit),
    formatFigure(r.reference, r.unit),
    formatRatio(r.ratio),
    r.budget
      ? `${r.budget}${r.withinBudget === undefined ? '' : r.withinBudget ? ' ✓' : ' ✗'}`
      : '',
  ]);
  const widths = header.map((h, i) => Math.max(width(h), ...body.map((row) => width(row[i]))));
  const line = (cells: string[]) =>
    cells.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join(' │ ');
  return [line(header), widths.map((w) => '─'.repeat(w)).join('─┼─'), ...body.map(line)].join('\n');
}

// CJK characters take two terminal columns.
function width(text: string): number {
  let w = 0;
  for (const ch of text)
    w +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
        ch,
      )
        ? 2
        : 1;
  return w;
}
