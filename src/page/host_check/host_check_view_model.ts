// State of the host check page: the automatic run, the interactive checks the tester starts one
// at a time, the host-to-module calls that arrived, and the report.

import { StateHolder, stateFamily } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { MLog } from '../../plugin/log/m_log';
import { SVGAParser } from '../../svga/parser';
import { SvgaViewHelper } from '../../svga/svga_view_helper';
import {
  AUTOMATIC_CHECKS,
  type CheckContext,
  CheckFailure,
  type CheckOutcome,
  type HostCheck,
  INTERACTIVE_CHECKS,
  runCheck,
} from './host_checks';
import { type Arrival, type HostCallName, HostToModuleMonitor } from './host_to_module_monitor';

export interface InteractiveOutcome extends CheckOutcome {
  /** The tester's verdict on the visible effect; undefined until given. */
  seen?: boolean;
}

export interface HostCheckState {
  /** True while the automatic checks run. */
  running: boolean;
  /** Completed automatic runs. */
  runs: number;
  automatic: Readonly<Record<string, CheckOutcome>>;
  interactive: Readonly<Record<string, InteractiveOutcome>>;
  /** The interactive check that is running, if any (only one at a time). */
  busy: string | null;
  arrivals: Readonly<Record<HostCallName, readonly Arrival[]>>;
  /** Whether the module has notify/openUri handlers (it has none when the base information failed). */
  controllerHandlers: boolean;
}

const waiting: CheckOutcome = { status: 'waiting', message: '' };

function initialState(controllerHandlers: boolean): HostCheckState {
  return {
    running: false,
    runs: 0,
    automatic: Object.fromEntries(AUTOMATIC_CHECKS.map((c) => [c.id, waiting])),
    interactive: Object.fromEntries(INTERACTIVE_CHECKS.map((c) => [c.id, waiting])),
    busy: null,
    arrivals: { notify: [], openUri: [], callBackPath: [] },
    controllerHandlers,
  };
}

/** Reads the file at a path the host gave and decodes it with the module's own parser. */
export async function readSvgaWithModuleParser(path: string): Promise<string> {
  let bytes: Uint8Array;
  try {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new CheckFailure(`the file at the path cannot be read (${(error as Error).message})`);
  }
  let movie: Awaited<ReturnType<SVGAParser['decodeFromBuffer']>>;
  try {
    movie = await SVGAParser.shared.decodeFromBuffer(bytes);
  } catch (error) {
    throw new CheckFailure(`the file is not a playable SVGA file (${(error as Error).message})`);
  }
  const { frames, viewBoxWidth, viewBoxHeight } = movie.params;
  movie.dispose();
  return `${bytes.length} bytes, ${frames} frames, ${viewBoxWidth} × ${viewBoxHeight}`;
}

export interface HostCheckDeps {
  base: MBaseController;
  readSvga: (path: string) => Promise<string>;
  /** Where the report goes once per automatic run. */
  log: (message: string) => void;
}

/** The longest report text the logging channel accepts is a little under 10240 characters. */
const LOG_LIMIT = 10000;

export class HostCheckViewModel extends StateHolder<HostCheckState> {
  private readonly monitor: HostToModuleMonitor;
  private readonly carry = new Map<string, unknown>();
  private readonly cancels = new Set<() => void>();
  private readonly startedAt = new Date().toISOString();

  constructor(private readonly deps: HostCheckDeps) {
    super(initialState(deps.base.notifyRouter !== null));
    this.monitor = new HostToModuleMonitor(deps.base.notifyRouter, (name, arrival) => {
      const list = [arrival, ...this.state.arrivals[name]].slice(0, 5);
      this.state = { ...this.state, arrivals: { ...this.state.arrivals, [name]: list } };
    });
    this.monitor.install();
  }

  private context(): CheckContext {
    const b = this.deps.base;
    return {
      host: b.host,
      isTest: b.isTest,
      mineUid: b.mineUid,
      familyId: b.family_id,
      carry: this.carry,
      readSvga: this.deps.readSvga,
      waitForSvgaPath: (address, timeoutMs) => {
        const helper = SvgaViewHelper.instance;
        let callback: ((a: string, p: string) => void) | undefined;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const cancel = () => {
          clearTimeout(timer);
          if (callback) helper.dispose(address, callback);
          this.cancels.delete(cancel);
        };
        const path = new Promise<string>((resolve, reject) => {
          callback = (_a, p) => {
            cancel();
            resolve(p);
          };
          helper.setCallBack(address, callback);
          timer = setTimeout(() => {
            cancel();
            reject(new CheckFailure(`the host did not call back within ${timeoutMs / 1000} s`));
          }, timeoutMs);
        });
        // A wait nobody reads any more (requestPath failed) must not become an unhandled rejection.
        path.catch(() => undefined);
        this.cancels.add(cancel);
        return { path, cancel };
      },
    };
  }

  /**
   * Runs every automatic check in order, then writes the report once to the logging channel.
   * Ignored while it already runs or an interactive check runs.
   */
  async runAutomatic(): Promise<void> {
    if (this.state.running || this.state.busy !== null || !this.mounted) return;
    this.carry.delete('kv');
    this.carry.delete('svga');
    this.state = { ...this.state, running: true, automatic: initialState(true).automatic };
    const ctx = this.context();
    for (const c of AUTOMATIC_CHECKS) {
      if (!this.mounted) return;
      this.setAutomatic(c.id, { status: 'running', message: '' });
      this.setAutomatic(c.id, await runCheck(c, ctx));
    }
    if (!this.mounted) return;
    this.state = { ...this.state, running: false, runs: this.state.runs + 1 };
    this.deps.log(this.reportForLog());
  }

  /** Runs one interactive check; ignored while another one or the automatic run is running. */
  async runInteractive(id: string): Promise<void> {
    const c = INTERACTIVE_CHECKS.find((x) => x.id === id);
    if (!c || this.state.busy !== null || this.state.running || !this.mounted) return;
    this.state = { ...this.state, busy: id };
    this.setInteractive(id, { status: 'running', message: '' });
    const outcome = await runCheck(c, this.context());
    if (!this.mounted) return;
    this.state = { ...this.state, busy: null };
    this.setInteractive(id, outcome);
  }

  /** The tester's verdict on what they saw. */
  markSeen(id: string, seen: boolean): void {
    const current = this.state.interactive[id];
    if (!current || current.status === 'waiting' || current.status === 'running') return;
    this.setInteractive(id, { ...current, seen });
  }

  /** The address of the picture uploaded by the upload check, to show it. */
  get uploadedPicture(): string | undefined {
    const v = this.carry.get('uploaded');
    return typeof v === 'string' ? v : undefined;
  }

  private setAutomatic(id: string, outcome: CheckOutcome): void {
    this.state = { ...this.state, automatic: { ...this.state.automatic, [id]: outcome } };
  }

  private setInteractive(id: string, outcome: InteractiveOutcome): void {
    this.state = { ...this.state, interactive: { ...this.state.interactive, [id]: outcome } };
  }

  /** The report the tester copies: every check, what arrived from the host, and the summary. */
  report(): HostCheckReport {
    const s = this.state;
    const row = (c: HostCheck, o: InteractiveOutcome) => ({
      method: c.method,
      channel: c.channel,
      status: o.status,
      message: o.message,
      ms: o.ms ?? null,
      ...(o.seen === undefined ? {} : { seen: o.seen }),
    });
    return {
      summary: summaryText(s),
      startedAt: this.startedAt,
      userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
      automatic: AUTOMATIC_CHECKS.map((c) => row(c, s.automatic[c.id])),
      interactive: INTERACTIVE_CHECKS.map((c) => row(c, s.interactive[c.id])),
      hostToModule: s.controllerHandlers
        ? s.arrivals
        : { ...s.arrivals, note: 'the module has no notify/openUri handlers: its base information failed' },
    };
  }

  private reportForLog(): string {
    const full = `host check report: ${JSON.stringify(this.report())}`;
    if (full.length <= LOG_LIMIT) return full;
    // Too long for one log line: keep the summary and the failures.
    const r = this.report();
    const short = { summary: r.summary, failures: r.automatic.filter((x) => x.status === 'fail') };
    return `host check report: ${JSON.stringify(short)}`.slice(0, LOG_LIMIT);
  }

  override dispose(): void {
    for (const cancel of [...this.cancels]) cancel();
    this.monitor.uninstall();
    super.dispose();
  }
}

export interface HostCheckReport {
  summary: string;
  startedAt: string;
  userAgent: string;
  automatic: Record<string, unknown>[];
  interactive: Record<string, unknown>[];
  hostToModule: unknown;
}

/** "K/N host checks pass" over the automatic checks. */
export function summaryText(state: HostCheckState): string {
  const outcomes = Object.values(state.automatic);
  const passed = outcomes.filter((o) => o.status === 'pass').length;
  return `${passed}/${outcomes.length} host checks pass`;
}

export const hostCheckViewModelProvider = stateFamily(
  'hostCheckViewModelProvider',
  () =>
    new HostCheckViewModel({
      base: MBaseController.getInstance(),
      readSvga: readSvgaWithModuleParser,
      log: (message) => MLog.i(message),
    }),
);
