// The simulated native host: keeps the base information and launch target, runs the module in
// the phone and serves every channel the module calls, and calls the module's own channels.

import { WindowMessenger } from '../src/platform/channel';
import { fetchRecentChats, fetchUnread, uploadPicture } from './core/backend';
import {
  buildBaseInfo,
  buildUrlSearch,
  type DemoUser,
  type HostSettings,
  type LaunchTarget,
  moduleUrl,
  pickUser,
  redactBaseInfo,
} from './core/base_info';
import { resolveSvgaAddress } from './core/call_labels';
import { MODULE_CHANNELS, splitChannel } from './core/channel_names';
import type { FlutterEventValue } from './core/codec_types';
import { hostCodecs } from './core/codecs';
import { describe } from './core/describe';
import {
  type CallObserver,
  createHostHandlerTable,
  HostError,
  type HostHandlerTable,
  type HostServices,
} from './core/host_handlers';
import { KvStore } from './core/kv_store';
import { createModuleApi, type ModuleApi, type ModuleReply } from './core/module_calls';
import { parseRecentChats } from './core/panel_input';
import type { EarlyFrame } from './ui/early_frame';
import { EventLog } from './ui/event_log';
import { LogPanel } from './ui/log_panel';
import { Phone } from './ui/phone';
import { PicturePicker } from './ui/picture_picker';
import { Toasts } from './ui/toasts';

/** Text form of a module reply for the panels. */
export function formatReply(reply: ModuleReply): string {
  switch (reply.kind) {
    case 'done':
      return 'done (empty reply)';
    case 'value':
      return typeof reply.value === 'object' && reply.value !== null
        ? JSON.stringify(reply.value)
        : describe(reply.value);
    case 'error':
      return `error ${reply.code}: ${reply.message ?? ''}${reply.details === null ? '' : ` (${describe(reply.details)})`}`;
    case 'not-connected':
      return `no reply: ${reply.message} The module is not started, still starting, or closed.`;
  }
}

type Listener = () => void;

export class Simulator {
  readonly toasts = new Toasts();
  readonly events = new EventLog();
  readonly logs = new LogPanel();
  readonly phone: Phone;
  readonly picker: PicturePicker;
  readonly kv: KvStore;
  readonly moduleApi: ModuleApi;

  settings: HostSettings;
  target: LaunchTarget;
  user: DemoUser;
  /** Unread count the panel answers with; empty means "ask the back end". */
  unreadOverride = '';
  /** Recent chat partners the panel answers with (comma separated); empty means "ask the back end". */
  recentOverride = '';
  /** The answer to canShowBanner: whether the host counts a banner as shown. */
  bannerShows = true;
  /** Module pages the host was told are visible (onResume without a later onPause), in order. */
  visiblePages: string[] = [];
  /** The last link the module asked the host to open. */
  lastLink = '';
  /** Include the module's log calls in the event log too (they always go to the log panel). */
  logCallsInEvents = false;
  /** The last unread count answered, with its group and source, for the panel. */
  lastUnread = '';
  runs = 0;
  /**
   * Test switch: methods ("Interface.method") this host pretends not to serve. Their calls get no
   * reply, as from a host that never registered the channel.
   */
  readonly brokenMethods = new Set<string>();

  private messenger: WindowMessenger | null = null;
  private readonly table: HostHandlerTable;
  private readonly svgaUrls = new Map<string, Promise<string>>();
  private readonly listeners = new Set<Listener>();
  private readonly waiters: { test: (channel: string, args: readonly unknown[]) => boolean; resolve: () => void }[] =
    [];

  /** Answers to the base information wait for this (the demo users still being fetched at start). */
  private signedIn: Promise<void> = Promise.resolve();

  constructor(
    public users: DemoUser[],
    settings: HostSettings,
    target: LaunchTarget,
    private readonly loc: Location = window.location,
    /** The phone's markup already in the page and the module frame started in it (see Phone). */
    phonePlace: { root: HTMLElement | null; early: EarlyFrame | null } = { root: null, early: null },
  ) {
    this.settings = settings;
    this.target = target;
    this.user = pickUser(users, settings.uid).user;
    this.phone = new Phone(this.toasts, () => this.restart(), phonePlace.root, phonePlace.early);
    this.picker = new PicturePicker(this.phone);
    this.kv = new KvStore(window.localStorage, hostCodecs.standard);
    this.table = createHostHandlerTable(this.services(), hostCodecs, this.observer());
    this.moduleApi = this.tracedModuleApi(
      createModuleApi((channel, bytes) => this.sendToModule(channel, bytes), hostCodecs),
    );
  }

  /** Sends to the running module once its page has loaded; null when no module runs (or it was replaced). */
  private async sendToModule(channel: string, bytes: Uint8Array | null): Promise<Uint8Array | null> {
    const messenger = this.messenger;
    if (!messenger) return null;
    await this.phone.whenLoaded();
    return this.messenger === messenger ? messenger.send(channel, bytes) : null;
  }

  /** Panels re-render on changes of settings or host state. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  baseInfo(): string {
    return buildBaseInfo(this.settings);
  }

  /**
   * Holds the answer to the module's base-information call until `task` settles: the module's frame
   * can then start loading while the host still fetches its demo users.
   */
  holdBaseInfo(task: Promise<unknown>): void {
    this.signedIn = task.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Takes the fetched demo users and the signed-in user's settings, without restarting the module. */
  adoptUsers(users: DemoUser[], settings: HostSettings): void {
    this.users = users;
    this.settings = settings;
    this.user = pickUser(users, settings.uid).user;
    this.recordUrl();
    this.changed();
  }

  /** Tells the panels to show the current state (for panels added after the module started). */
  announce(): void {
    this.changed();
  }

  /** Starts (or restarts) the module with the current settings and target. */
  restart(): void {
    this.messenger?.dispose();
    this.picker.reset();
    for (const download of this.svgaUrls.values())
      download.then((url) => URL.revokeObjectURL(url)).catch(() => undefined);
    this.svgaUrls.clear();
    this.visiblePages = [];

    const messenger = new WindowMessenger({ peer: () => this.phone.window(), origin: this.loc.origin });
    for (const channel of this.table.channels())
      messenger.setMessageHandler(channel, (bytes) => {
        const { iface, method } = splitChannel(channel);
        if (this.brokenMethods.has(`${iface}.${method}`)) {
          this.events.note(channel, 'broken on purpose (test switch): no reply', true);
          return null;
        }
        return this.table.handle(channel, bytes);
      });
    this.messenger = messenger;
    this.runs++;
    const url = moduleUrl(this.target);
    // Messages the early frame's module sent before this transport listened reach it now, as if
    // they had just arrived.
    this.phone
      .load(url)
      ?.release((event) =>
        window.dispatchEvent(
          new MessageEvent('message', { data: event.data, origin: event.origin, source: event.source }),
        ),
      );
    this.events.note(
      'module start',
      `run ${this.runs}: ${this.target.entry} ${this.target.route} (lang ${this.settings.lang}, uid ${this.settings.uid})`,
    );
    this.recordUrl();
    this.changed();
  }

  /** Mirrors the launch target and settings into the page's address. */
  private recordUrl(): void {
    try {
      history.replaceState(null, '', buildUrlSearch(this.target, this.settings));
    } catch {
      // Not allowed in some embedded contexts; the link field still shows the state.
    }
  }

  /** Changes base information; the module restarts when anything actually changed. */
  update(patch: Partial<HostSettings>): void {
    const next = { ...this.settings, ...patch };
    if (patch.uid !== undefined && patch.uid !== this.settings.uid) {
      this.user = pickUser(this.users, patch.uid).user;
      if (patch.headers === undefined) next.headers = { ...this.user.headers };
    }
    if (JSON.stringify(next) === JSON.stringify(this.settings)) return;
    this.settings = next;
    this.restart();
  }

  launch(target: Partial<LaunchTarget>): void {
    this.target = { ...this.target, ...target };
    this.restart();
  }

  /** Test switch: stops (or with `broken` false restores) answering one method, e.g. "BaseControllerApi.getGroupUnRead". */
  breakMethod(method: string, broken = true): void {
    if (broken) this.brokenMethods.add(method);
    else this.brokenMethods.delete(method);
    this.changed();
  }

  setUnread(value: string): void {
    this.unreadOverride = value.trim();
    this.changed();
  }

  setBannerShows(value: boolean): void {
    this.bannerShows = value;
    this.changed();
  }

  setRecentChats(value: string): void {
    this.recentOverride = value.trim();
    this.changed();
  }

  /** Resolves at the next call whose channel ends with the suffix (and whose arguments pass the test). */
  waitForCall(channelSuffix: string, test: (args: readonly unknown[]) => boolean = () => true): Promise<void> {
    return new Promise((resolve) =>
      this.waiters.push({ test: (c, a) => c.endsWith(channelSuffix) && test(a), resolve }),
    );
  }

  private observer(): CallObserver {
    return {
      onCall: (call) => {
        for (let i = this.waiters.length - 1; i >= 0; i--) {
          if (this.waiters[i].test(call.channel, call.args)) {
            this.waiters[i].resolve();
            this.waiters.splice(i, 1);
          }
        }
        if (call.iface === 'LoggerApi' && !this.logCallsInEvents) return () => undefined;
        const done = this.events.add('module→host', call.channel, call.args);
        return (outcome) => {
          if (!outcome.ok) done(`error ${outcome.code}: ${outcome.message}`, true);
          else if (call.method === 'getBaseInfo') done(redactBaseInfo(String(outcome.result)));
          else done(outcome.hasResult ? describe(outcome.result) : 'done (no result)');
        };
      },
      onUnhandled: (channel, reason) => this.events.note(channel, reason, true),
    };
  }

  private services(): HostServices {
    return {
      baseInfo: async () => {
        await this.signedIn;
        return this.baseInfo();
      },
      toast: (message) => this.toasts.show(message),
      report: () => undefined,
      canShowBanner: () => this.bannerShows,
      pageVisibility: (page, shown) => {
        this.visiblePages = this.visiblePages.filter((p) => p !== page);
        if (shown) this.visiblePages.push(page);
        this.changed();
      },
      openUri: (link) => {
        this.lastLink = link;
        this.changed();
      },
      finish: () => {
        this.messenger?.dispose();
        this.messenger = null;
        this.picker.reset();
        this.phone.showClosed(`The module called finishFlutter at ${new Date().toLocaleTimeString()}.`);
        this.changed();
      },
      kvSet: (_flag, key, value) => {
        this.kv.set(key, value);
        this.changed();
      },
      kvGet: (_flag, key, fallback) => this.kv.get(key, fallback),
      groupUnread: async (groupId) => {
        const answer = (count: string, source: string) => {
          this.lastUnread = `${count} for group ${groupId} (${source})`;
          this.changed();
          return count;
        };
        if (this.unreadOverride !== '') return answer(this.unreadOverride, 'panel');
        const r = await fetchUnread(this.settings.uid, groupId);
        if (r.ok) return answer(r.value, 'back end');
        this.events.note('unread', `${r.error}; answering "0"`, true);
        return answer('0', 'back end unreachable');
      },
      recentChats: async () => {
        if (this.recentOverride !== '') return parseRecentChats(this.recentOverride);
        const r = await fetchRecentChats(this.settings.uid);
        if (r.ok) return r.value;
        throw new HostError('im-unavailable', `Recent chat partners are not available: ${r.error}`);
      },
      pickImage: (requestId) => this.picker.pick(requestId),
      upload: async (_key, path) => {
        const blob = this.picker.fileFor(path) ?? (await this.fetchPicture(path));
        const r = await uploadPicture(blob, this.authHeaders());
        if (!r.ok) throw new HostError('upload-failed', r.error);
        return new URL(r.value, this.loc.origin).href;
      },
      requestSvga: (key) => {
        void this.provideSvga(key);
      },
      log: (entry) => this.logs.addEntry(entry),
      crash: (report) => this.logs.addCrash(report),
      notify: () => true,
    };
  }

  private authHeaders(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.settings.headers)) {
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
    }
    return out;
  }

  private async fetchPicture(path: string): Promise<Blob> {
    let url: URL;
    try {
      url = new URL(path, this.loc.origin);
    } catch {
      throw new HostError('invalid-path', `Not a picture address: ${path}`);
    }
    if (!['http:', 'https:', 'blob:'].includes(url.protocol))
      throw new HostError('invalid-path', `Cannot read ${url.protocol} addresses`);
    try {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return await res.blob();
    } catch (e) {
      throw new HostError('invalid-path', `Picture ${path} could not be read: ${(e as Error).message}`);
    }
  }

  /**
   * Downloads the SVGA file of a key (once per key and module run, also while a download is still
   * running) and answers each request with a local address for it.
   */
  private async provideSvga(key: string): Promise<void> {
    const run = this.runs;
    let download = this.svgaUrls.get(key);
    if (!download) {
      download = this.downloadSvga(key);
      this.svgaUrls.set(key, download);
      // A failed download is not kept, so a later request tries again.
      download.catch(() => this.svgaUrls.get(key) === download && this.svgaUrls.delete(key));
    }
    let local: string;
    try {
      local = await download;
    } catch (e) {
      this.events.note(
        MODULE_CHANNELS.callBackPath,
        `SVGA ${key} could not be downloaded: ${(e as Error).message}`,
        true,
      );
      return;
    }
    if (run !== this.runs) return;
    await this.moduleApi.callBackPath(key, local);
  }

  private async downloadSvga(key: string): Promise<string> {
    const url = resolveSvgaAddress(key, this.loc.origin);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${url.href}`);
    return URL.createObjectURL(await res.blob());
  }

  /** Logs every host-to-module call with its reply. */
  private tracedModuleApi(api: ModuleApi): ModuleApi {
    const trace = async (channel: string, args: unknown[], call: () => Promise<ModuleReply>) => {
      const done = this.events.add('host→module', channel, args);
      const reply = await call();
      done(formatReply(reply), reply.kind !== 'value' && reply.kind !== 'done');
      return reply;
    };
    return {
      notify: (event: FlutterEventValue) => trace(MODULE_CHANNELS.notify, [event], () => api.notify(event)),
      openUri: (link) => trace(MODULE_CHANNELS.openUri, [link], () => api.openUri(link)),
      callBackPath: (key, path) => trace(MODULE_CHANNELS.callBackPath, [key, path], () => api.callBackPath(key, path)),
    };
  }
}
