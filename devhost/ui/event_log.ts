// The event log: every channel message between module and host, with its channel name,
// decoded arguments and the reply.

import { summarizeCall } from '../core/call_labels';
import { splitChannel } from '../core/channel_names';
import { describeArgs } from '../core/describe';
import { clock, h } from './dom';

export type Direction = 'module→host' | 'host→module' | 'host';

export interface EventRecord {
  id: number;
  at: Date;
  direction: Direction;
  channel: string;
  category: string;
  args: string;
  summary: string;
  /**
   * Stays undefined until the function returned by add is called; notes never set it.
   */
  reply?: string;
  failed?: boolean;
}

/**
 * Upper limit for both the records and the rows on the page; push drops the oldest of each beyond
 * it.
 */
const MAX_ROWS = 1000;

export class EventLog {
  /**
   * Oldest first, the reverse of the rows on the page. push and clear must change both together to
   * keep them in step.
   */
  readonly records: EventRecord[] = [];
  private readonly list = h('ol', { className: 'rows', id: 'event-log' });
  private readonly filterInput = h('input', {
    type: 'search',
    id: 'event-filter',
    placeholder: 'Filter by channel or text',
  });
  private readonly count = h('span', { className: 'count' }, '0');
  /**
   * Not reset by clear, so an id is never used twice within one log.
   */
  private nextId = 1;
  readonly root: HTMLElement;

  constructor() {
    this.filterInput.addEventListener('input', () => this.applyFilter());
    this.root = h(
      'section',
      { className: 'panel log-panel', id: 'events' },
      h(
        'header',
        {},
        h('h2', {}, 'Event log ', this.count),
        this.filterInput,
        h('button', { type: 'button', id: 'event-clear', onclick: () => this.clear() }, 'Clear'),
      ),
      this.list,
    );
  }

  /** Adds a row for a call; the returned function fills in the reply when it comes. */
  add(direction: Direction, channel: string, args: readonly unknown[]): (reply: string, failed?: boolean) => void {
    const { iface, method } = splitChannel(channel);
    const summary = summarizeCall(iface, method, args);
    const record: EventRecord = {
      id: this.nextId++,
      at: new Date(),
      direction,
      channel,
      category: summary.category,
      args: describeArgs(args),
      summary: summary.text,
    };
    // Kept in a variable because the function returned by add rewrites this element later.
    const replyEl = h('div', { className: 'reply pending' }, 'waiting for reply…');
    const row = h(
      'li',
      {
        className: `row ${direction === 'host→module' ? 'outgoing' : 'incoming'}`,
        'data-testid': 'event-row',
        'data-channel': channel,
        'data-category': summary.category,
      },
      h(
        'div',
        { className: 'row-head' },
        h('time', {}, clock(record.at)),
        h('span', { className: 'dir' }, direction),
        h('span', { className: `badge cat-${summary.category.replace(/\W+/g, '-')}` }, summary.category),
        h('strong', {}, iface ? `${iface}.${method}` : method),
      ),
      h('div', { className: 'channel' }, channel),
      h(
        'div',
        { className: 'summary' },
        summary.href ? h('a', { href: summary.href, target: '_blank', rel: 'noopener' }, summary.text) : summary.text,
      ),
      h('div', { className: 'args' }, `args ${record.args}`),
      replyEl,
    );
    this.push(record, row);
    // The closure holds the record and its reply element directly, not an index or id. A reply
    // that arrives after the row was dropped or cleared still finds its own record and cannot land
    // in another row.
    return (reply, failed = false) => {
      record.reply = reply;
      record.failed = failed;
      replyEl.textContent = `reply ${reply}`;
      // Replaces the whole class list, which also removes "pending".
      replyEl.className = `reply${failed ? ' failed' : ''}`;
    };
  }

  /** A row for something the host itself did or noticed (no reply expected). */
  note(channel: string, text: string, failed = false): void {
    const record: EventRecord = {
      id: this.nextId++,
      at: new Date(),
      direction: 'host',
      channel,
      category: failed ? 'error' : 'host',
      args: '',
      summary: text,
      failed,
    };
    const row = h(
      'li',
      {
        className: `row note${failed ? ' failed' : ''}`,
        'data-testid': 'event-row',
        'data-channel': channel,
        'data-category': record.category,
      },
      h(
        'div',
        { className: 'row-head' },
        h('time', {}, clock(record.at)),
        h('span', { className: `badge cat-${record.category}` }, record.category),
        h('strong', {}, channel),
      ),
      h('div', { className: 'summary' }, text),
    );
    this.push(record, row);
  }

  clear(): void {
    // Empties the array in place, since the field is readonly and other holders of the same array
    // should see it empty too.
    this.records.length = 0;
    this.list.replaceChildren();
    this.count.textContent = '0';
  }

  /**
   * Shared last step of add and note. At the limit, the 1001st record removes the first record and
   * the bottom row, which belong together because rows are prepended; both counts end at 1000
   * again.
   */
  private push(record: EventRecord, row: HTMLElement): void {
    this.records.push(record);
    if (this.records.length > MAX_ROWS) {
      this.records.shift();
      this.list.lastElementChild?.remove();
    }
    // Checked before insertion, so a new row that does not fit the current filter never appears.
    // textContent works on a detached element too.
    row.hidden = !this.matches(row);
    // Newest first, so the latest traffic is in view without scrolling.
    this.list.prepend(row);
    // Counts the records held, including those whose rows the filter hides.
    this.count.textContent = String(this.records.length);
  }

  /**
   * A plain substring test that ignores case, on the row's visible text: time, direction, channel,
   * summary, arguments and reply, but not the data attributes. A blank filter matches every row.
   */
  private matches(row: HTMLElement): boolean {
    const q = this.filterInput.value.trim().toLowerCase();
    return q === '' || (row.textContent ?? '').toLowerCase().includes(q);
  }

  /**
   * Only toggles hidden, so no row is lost and clearing the filter brings them all back.
   */
  private applyFilter(): void {
    for (const row of this.list.children) (row as HTMLElement).hidden = !this.matches(row as HTMLElement);
  }
}
