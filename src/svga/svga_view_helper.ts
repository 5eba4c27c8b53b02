import { reportFrameError } from '../platform/animation/frame_scheduler';
import { SvgaCallHostApi, setupSvgaCallFlutterApi } from '../plugin/svga';

/** Receives the local path the host answered for an address. */
export type SvgaPathCallback = (address: string, path: string) => void;

/**
 * Routes the host's answers (`callBackPath`) to the views waiting for that address. One per
 * module; creating it registers it as the receiver of the host's calls.
 */
export class SvgaViewHelper {
  private static _instance: SvgaViewHelper | undefined;
  private readonly waiting = new Map<string, SvgaPathCallback[]>();

  static get instance(): SvgaViewHelper {
    SvgaViewHelper._instance ??= new SvgaViewHelper();
    return SvgaViewHelper._instance;
  }

  private constructor() {
    setupSvgaCallFlutterApi(this);
  }

  /** Appends a callback to the address's list. */
  setCallBack(address: string, callback: SvgaPathCallback): void {
    const list = this.waiting.get(address);
    if (list) list.push(callback);
    else this.waiting.set(address, [callback]);
  }

  /**
   * One answer of the host: every callback waiting for the address runs, in registration order, and
   * the address is forgotten, so a second answer finds nobody. Unknown addresses are ignored.
   */
  callBackPath(address: string, path: string): void {
    const list = this.waiting.get(address);
    if (!list) return;
    this.waiting.delete(address);
    for (const callback of list) {
      try {
        callback(address, path);
      } catch (e) {
        // One failing view must not keep the others from their animation.
        reportFrameError(e);
      }
    }
  }

  /** Withdraws one callback; an address left with no callbacks is forgotten. */
  dispose(address: string, callback: SvgaPathCallback): void {
    const list = this.waiting.get(address);
    if (!list) return;
    const at = list.indexOf(callback);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.waiting.delete(address);
  }

  /** How many callbacks wait for an address (all addresses when none is given). */
  waitingCount(address?: string): number {
    if (address !== undefined) return this.waiting.get(address)?.length ?? 0;
    let n = 0;
    for (const list of this.waiting.values()) n += list.length;
    return n;
  }
}

let hostApi: SvgaCallHostApi | undefined;

/** The one host interface object used for `requestPath`, created on first use. */
export function svgaHostApi(): SvgaCallHostApi {
  hostApi ??= new SvgaCallHostApi();
  return hostApi;
}
