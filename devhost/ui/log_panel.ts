// The log panel: the module's log lines and crash reports, with level, file:line and method.

import type { LogEntryValue } from '../core/codec_types';
import type { CrashReport } from '../core/host_handlers';
import { clock, h } from './dom';

/**
 * The position of each name is its numeric level, so levelName(3) gives "warn". The same order
 * serves as the rank in LogPanel.matches; moving or inserting a name changes both the labels and
 * what the level filter lets through.
 */
export const LEVEL_NAMES = ['verbose', 'debug', 'info', 'warn', 'error', 'fatal', 'none'] as const;

/**
 * A number outside the list keeps its value in the text: 9 becomes "level 9".
 */
export function levelName(level: number | null): string {
  return level === null ? 'none' : (LEVEL_NAMES[level] ?? `level ${level}`);
}

export interface LogRecord {
  at: Date;
  level: string;
  tag: string;
  file: string;
  line: number;
  method: string;
  message: string;
}

const MAX_ROWS = 2000;

/**
 * Keeps one list item for each record. push and clear change the array and the list together,
 * because applyFilter pairs them by position alone.
 */
export class LogPanel {
  readonly records: LogRecord[] = [];
  private readonly list = h('ol', { className: 'rows', id: 'log-list' });
  private readonly search = h('input', { type: 'search', id: 'log-filter', placeholder: 'Filter log text' });
  private readonly levelSelect = h(
    'select',
    { id: 'log-level' },
    h('option', { value: '' }, 'all levels'),
    ...['info', 'warn', 'error', 'crash'].map((l) =>
      h('option', { value: l }, `${l}${l === 'crash' ? ' reports' : ' and above'}`),
    ),
  );
  private readonly count = h('span', { className: 'count' }, '0');
  readonly root: HTMLElement;

  constructor() {
    this.search.addEventListener('input', () => this.applyFilter());
    this.levelSelect.addEventListener('change', () => this.applyFilter());
    this.root = h(
      'section',
      { className: 'panel log-panel', id: 'logs' },
      h(
        'header',
        {},
        h('h2', {}, 'Module log ', this.count),
        this.levelSelect,
        this.search,
        h('button', { type: 'button', id: 'log-clear', onclick: () => this.clear() }, 'Clear'),
      ),
      this.list,
    );
  }

  addEntry(entry: LogEntryValue): void {
    this.push({
      at: new Date(),
      level: levelName(entry.level),
      tag: entry.tag,
      file: entry.file,
      line: entry.line,
      method: entry.method,
      message: entry.message,
    });
  }

  addCrash(report: CrashReport): void {
    const top = report.elements[0] ?? {};
    const stack = report.elements
      .map((e) => {
        const cls = typeof e.class === 'string' ? `${e.class}.` : '';
        return `  at ${cls}${String(e.method ?? '')} (${String(e.file ?? '')}:${String(e.line ?? '0')})`;
      })
      .join('\n');
    this.push({
      at: new Date(),
      level: 'crash',
      tag: report.kind === 'error' ? 'recordError' : 'recordException',
      file: String(top.file ?? ''),
      line: Number(top.line ?? 0) || 0,
      method: [top.class, top.method].filter((p) => typeof p === 'string' && p !== '').join('.'),
      message: stack ? `${report.message}\n${stack}` : report.message,
    });
  }

  clear(): void {
    this.records.length = 0;
    this.list.replaceChildren();
    this.count.textContent = '0';
  }

  private push(r: LogRecord): void {
    this.records.push(r);
    // At the limit the oldest entry leaves from both ends: the front of the array and the bottom
    // of the list. The new row is not in the list yet, so its last child still belongs to the
    // record shifted out.
    if (this.records.length > MAX_ROWS) {
      this.records.shift();
      this.list.lastElementChild?.remove();
    }
    const where = r.file === '' ? `?:${r.line}` : `${r.file}:${r.line}`;
    const row = h(
      'li',
      { className: `row level-${r.level}`, 'data-testid': 'log-row', 'data-level': r.level },
      h(
        'div',
        { className: 'row-head' },
        h('time', {}, clock(r.at)),
        h('span', { className: `badge lvl-${r.level}` }, r.level),
        h('span', { className: 'where', title: 'file:line' }, where),
        h('span', { className: 'method' }, r.method || '(no method)'),
        r.tag ? h('span', { className: 'tag' }, r.tag) : null,
      ),
      h('pre', { className: 'message' }, r.message),
    );
    // A new row obeys the current filter at once; the count below still includes hidden rows.
    row.hidden = !this.matches(r);
    this.list.prepend(row);
    this.count.textContent = String(this.records.length);
  }

  private matches(r: LogRecord): boolean {
    const lvl = this.levelSelect.value;
    if (lvl === 'crash' && r.level !== 'crash') return false;
    if (lvl && lvl !== 'crash') {
      // Crashes rank above all named levels, so "warn and above" (rank 3) keeps error (4) and
      // crash (99) but hides info (2). A name outside the list, such as "level 9", ranks -1 and is
      // hidden by any of these choices.
      const rank = (name: string) =>
        name === 'crash' ? 99 : LEVEL_NAMES.indexOf(name as (typeof LEVEL_NAMES)[number]);
      if (rank(r.level) < rank(lvl)) return false;
    }
    const q = this.search.value.trim().toLowerCase();
    return q === '' || `${r.message} ${r.file} ${r.method}`.toLowerCase().includes(q);
  }

  private applyFilter(): void {
    const rows = [...this.list.children] as HTMLElement[];
    // Rows are newest first, records oldest first.
    rows.forEach((row, i) => {
      // With three records, row 0 pairs with record 2 and row 2 with record 0.
      const record = this.records[this.records.length - 1 - i];
      if (record) row.hidden = !this.matches(record);
    });
  }
}
