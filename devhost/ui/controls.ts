// The side panel: base information, launcher with route presets, host-to-module calls and the
// host's own state (unread count, chat partners, stored values).

import {
  ENTRY_POINTS,
  LANGUAGE_NAMES,
  LANGUAGES,
  type Language,
  normalizeRoute,
  parseHeaders,
  ROUTE_PRESETS,
} from '../core/base_info';
import { describe } from '../core/describe';
import { parseEventType } from '../core/panel_input';
import { formatReply, type Simulator } from '../simulator';
import { field, h } from './dom';

/**
 * Null children are passed on to h, which skips them, so a caller can write an optional part
 * inline.
 */
function section(title: string, id: string, ...children: (HTMLElement | null)[]): HTMLElement {
  return h('section', { className: 'panel controls', id }, h('h2', {}, title), ...children);
}

/**
 * Control events write to the simulator through sim.update, and refresh reads the result back on
 * sim.onChange. The checkboxes and one-line text fields take their value once, at build time;
 * refresh rewrites the preview, headers, user and language. The problems are fixed at build time
 * too, one warning paragraph per entry.
 */
export function baseInfoPanel(sim: Simulator, problems: string[]): HTMLElement {
  // Supplies starting values only. refresh reads sim.settings again, so it does not depend on
  // whether an update changes this object or replaces it.
  const s = sim.settings;
  const lang = h(
    'select',
    { id: 'lang' },
    ...LANGUAGES.map((l) => h('option', { value: l }, `${l} · ${LANGUAGE_NAMES[l]}`)),
  );
  // Set after the options exist, because a select ignores a value that none of its options has.
  lang.value = s.lang;
  lang.addEventListener('change', () => sim.update({ lang: lang.value as Language }));

  const user = h('select', { id: 'user' });
  const users = sim.users.length > 0 ? sim.users : [sim.user];
  // The select can only show a user it has an option for, so a current user missing from the list
  // goes in front: with users 1 and 2 listed and 3 signed in, the order becomes 3, 1, 2. With no
  // users at all, the fallback list already holds the current one.
  if (!users.some((u) => u.uid === sim.user.uid)) users.unshift(sim.user);
  for (const u of users)
    user.append(h('option', { value: u.uid }, `${u.uid} · ${u.name}${u.label ? ` (${u.label})` : ''}`));
  user.value = sim.user.uid;
  user.addEventListener('change', () => sim.update({ uid: user.value }));

  // Builds a checkbox bound to one boolean setting. The key is used both to read the start value
  // and as the computed property of the update, so a change sends a patch with that single
  // setting, e.g. { isTest: true }.
  const check = (id: string, key: 'isTest' | 'isShowLevel' | 'codeVersionCanShow', label: string) => {
    const box = h('input', { type: 'checkbox', id, checked: s[key] });
    box.addEventListener('change', () => sim.update({ [key]: box.checked }));
    return h('label', { className: 'check' }, box, label);
  };
  // The text counterpart of check: it returns the input already wrapped in its labelled field, and
  // trims surrounding blanks before the value reaches the settings.
  const text = (
    id: string,
    key: 'h5host' | 'host' | 'familyId' | 'proxyHost' | 'proxyPort',
    label: string,
    hint?: string,
  ) => {
    const input = h('input', { type: 'text', id, value: s[key], spellcheck: 'false' });
    // Applied on change (Enter or leaving the field), so typing does not restart the module each key.
    input.addEventListener('change', () => sim.update({ [key]: input.value.trim() }));
    return field(label, input, hint);
  };

  const headers = h('textarea', { id: 'headers', rows: 3, spellcheck: 'false' });
  headers.value = JSON.stringify(s.headers);
  const headersError = h('p', { className: 'error', id: 'headers-error', hidden: true });
  // Text that does not parse shows its error and returns before sim.update, so the settings keep
  // the last headers that were accepted. Valid text hides the error again.
  headers.addEventListener('change', () => {
    const parsed = parseHeaders(headers.value);
    headersError.hidden = parsed.ok;
    if (!parsed.ok) {
      headersError.textContent = parsed.error;
      return;
    }
    sim.update({ headers: parsed.headers });
  });

  const preview = h('pre', { id: 'base-info', className: 'preview' });
  // Runs on simulator changes and once at build time. Assigning value from script fires no change
  // event, so writing to the controls here cannot call sim.update and start a loop.
  const refresh = () => {
    // sim.baseInfo() returns JSON text; parsing it and printing it again with an indent of 1
    // spreads it over several lines for reading. Text that is not valid JSON would throw here.
    preview.textContent = JSON.stringify(JSON.parse(sim.baseInfo()), null, 1);
    // Skipped while the textarea has the focus, so a change from elsewhere does not wipe out a
    // half-typed object.
    if (document.activeElement !== headers) headers.value = JSON.stringify(sim.settings.headers);
    user.value = sim.user.uid;
    lang.value = sim.settings.lang;
  };
  sim.onChange(refresh);
  refresh();

  return section(
    'Base information',
    'base-info-panel',
    ...problems.map((p) => h('p', { className: 'warning', 'data-testid': 'problem' }, p)),
    field('Language', lang),
    field('Signed-in user', user, sim.users.length === 0 ? 'Back end not reachable: offline demo user.' : undefined),
    h(
      'div',
      { className: 'checks' },
      check('is-test', 'isTest', 'isTest (plain http)'),
      check('is-show-level', 'isShowLevel', 'isShowLevel'),
      check('code-version', 'codeVersionCanShow', 'codeVersionCanShow'),
    ),
    text('host', 'host', 'host (back end)'),
    text('h5host', 'h5host', 'h5host (web pages base)'),
    text('family-id', 'familyId', 'family_id (statistics itemId)'),
    h(
      'div',
      { className: 'pair' },
      text('proxy-host', 'proxyHost', 'proxyHost'),
      text('proxy-port', 'proxyPort', 'proxyPort'),
    ),
    field('headers (JSON object)', headers),
    headersError,
    h('details', {}, h('summary', {}, 'getBaseInfo answer'), preview),
  );
}

/**
 * Offers two ways to start: the form sends entry point and route together, while a preset sends a
 * route alone. Both end in sim.launch, and refresh then copies the resulting target back into the
 * form.
 */
export function launcherPanel(sim: Simulator): HTMLElement {
  const entry = h('select', { id: 'entry' }, ...ENTRY_POINTS.map((e) => h('option', { value: e }, e)));
  const route = h('input', { type: 'text', id: 'route', spellcheck: 'false' });
  const link = h('a', { id: 'share-link', href: '#' }, '');
  // Reads both controls at the moment of the call, so the button and the Enter key launch whatever
  // the form shows then. Typed routes pass through normalizeRoute first.
  const go = () => sim.launch({ entry: entry.value, route: normalizeRoute(route.value) });
  route.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') go();
  });
  const presets = h(
    'div',
    { className: 'presets' },
    ...ROUTE_PRESETS.map((p) =>
      h(
        'button',
        {
          type: 'button',
          className: 'preset',
          'data-route': p.route,
          title: p.route,
          // The preset's route goes in as it stands, without normalizeRoute, and no entry is
          // given, so the choice in the entry select is not read here.
          onclick: () => sim.launch({ route: p.route }),
        },
        p.label,
      ),
    ),
  );
  const refresh = () => {
    // Host state changes often (the card polls the unread count): never overwrite what is being typed.
    if (document.activeElement !== entry) entry.value = sim.target.entry;
    if (document.activeElement !== route) route.value = sim.target.route;
    // The link copies the page's own address, so it is as current as that address is when the
    // listeners run. The visible text leaves out the origin and any hash.
    link.href = location.href;
    link.textContent = `${location.pathname}${location.search}`;
  };
  sim.onChange(refresh);
  refresh();
  return section(
    'Launch',
    'launcher',
    h('div', { className: 'pair' }, field('Entry point', entry), field('Initial route', route)),
    h('button', { type: 'button', id: 'launch', className: 'primary', onclick: go }, 'Start module'),
    presets,
    h('p', { className: 'hint' }, 'Link to this screen: ', link),
  );
}

/**
 * Three independent forms, each with its own reply box. Nothing here subscribes to sim.onChange:
 * personId starts as the user signed in at build time and then changes only by typing.
 */
export function moduleCallsPanel(sim: Simulator): HTMLElement {
  const type = h('input', { type: 'number', id: 'notify-type', value: '1', step: '1' });
  const familyId = h('input', { type: 'text', id: 'notify-family-id', value: '879' });
  const personId = h('input', { type: 'text', id: 'notify-person-id', value: sim.user.uid });
  const notifyReply = h('output', { id: 'notify-reply', className: 'reply-box' });
  const sendNotify = async () => {
    const t = parseEventType(type.value);
    // Compared with undefined rather than tested for truthiness, so a parsed 0 would not be
    // refused as if it were missing. A refused type returns before anything is sent.
    if (t === undefined) {
      notifyReply.textContent = 'Type must be a whole number, e.g. 1.';
      return;
    }
    // Blank fields are left out instead of being sent as empty strings. Type 1 with familyId 879
    // and a blank personId sends { type: 1, params: { familyId: '879' } }; with both blank, params
    // is an empty object. The ids stay strings.
    const params: Record<string, string> = {};
    if (familyId.value.trim() !== '') params.familyId = familyId.value.trim();
    if (personId.value.trim() !== '') params.personId = personId.value.trim();
    notifyReply.textContent = 'sending…';
    const reply = await sim.moduleApi.notify({ type: t, params });
    notifyReply.textContent = formatReply(reply);
  };

  const uri = h('input', { type: 'text', id: 'openuri-link', value: '/family_card/879/host/0', spellcheck: 'false' });
  const uriReply = h('output', { id: 'openuri-reply', className: 'reply-box' });
  const sendUri = async () => {
    uriReply.textContent = 'sending…';
    // The link is sent exactly as typed, without trimming or normalizing, so unusual links can be
    // tried too. The "sending…" text stays until the awaited reply replaces it.
    uriReply.textContent = formatReply(await sim.moduleApi.openUri(uri.value));
  };

  const svgaKey = h('input', { type: 'text', id: 'callback-key', value: 'badge_glow.svga', spellcheck: 'false' });
  const svgaPath = h('input', {
    type: 'text',
    id: 'callback-path',
    value: '/media/svga/badge_glow.svga',
    spellcheck: 'false',
  });
  const svgaReply = h('output', { id: 'callback-reply', className: 'reply-box' });
  // Both fields are read on click and sent untrimmed; the argument order is key first, then path.
  const sendCallBack = async () => {
    svgaReply.textContent = 'sending…';
    svgaReply.textContent = formatReply(await sim.moduleApi.callBackPath(svgaKey.value, svgaPath.value));
  };

  return section(
    'Call the module',
    'module-calls',
    h('h3', {}, 'FlutterControllerApi.notify'),
    h('div', { className: 'triple' }, field('type', type), field('familyId', familyId), field('personId', personId)),
    h('button', { type: 'button', id: 'send-notify', onclick: sendNotify }, 'Send notify'),
    notifyReply,
    h('h3', {}, 'FlutterControllerApi.openUri'),
    field('link', uri),
    h('button', { type: 'button', id: 'send-openuri', onclick: sendUri }, 'Send openUri'),
    uriReply,
    h('h3', {}, 'SvgaCallFlutterApi.callBackPath'),
    h('div', { className: 'pair' }, field('key', svgaKey), field('path', svgaPath)),
    h('button', { type: 'button', id: 'send-callback', onclick: sendCallBack }, 'Send callBackPath'),
    svgaReply,
  );
}

/**
 * The inputs are filled from the simulator once and afterwards only write to it, while the outputs
 * and the stored values follow sim.onChange.
 */
export function hostStatePanel(sim: Simulator): HTMLElement {
  const unread = h('input', {
    type: 'text',
    id: 'unread',
    inputmode: 'numeric',
    placeholder: 'ask the back end',
    value: sim.unreadOverride,
  });
  const unreadError = h(
    'p',
    { className: 'error', id: 'unread-error', hidden: true },
    'The count must be a whole number, e.g. 12.',
  );
  const unreadLast = h('output', { id: 'unread-last', className: 'hint' });
  // Uses input rather than change, so the override follows each keystroke. The pattern accepts the
  // empty string, which makes clearing the field valid: " 12 " sets '12', an empty field sets '',
  // and "-1" or "1.5" shows the error and also sets ''.
  unread.addEventListener('input', () => {
    const value = unread.value.trim();
    const ok = /^\d*$/.test(value);
    unreadError.hidden = ok;
    // A count the module could not show is not answered; the back end's count is used meanwhile.
    sim.setUnread(ok ? value : '');
  });
  // Not called at build time, unlike refreshKv, so the line stays empty until the first change is
  // reported.
  sim.onChange(() => {
    unreadLast.textContent = sim.lastUnread ? `Last answer: ${sim.lastUnread}` : '';
  });
  const recent = h('input', {
    type: 'text',
    id: 'recent-chats',
    placeholder: 'ask the back end',
    spellcheck: 'false',
    value: sim.recentOverride,
  });
  // The raw text is handed over on each keystroke; this panel neither splits nor checks the ids.
  recent.addEventListener('input', () => sim.setRecentChats(recent.value));
  const banner = h('input', { type: 'checkbox', id: 'banner-shows', checked: sim.bannerShows });
  banner.addEventListener('change', () => sim.setBannerShows(banner.checked));
  const pages = h('output', { id: 'visible-pages', className: 'hint' });
  const lastLink = h('output', { id: 'last-link', className: 'hint' });
  sim.onChange(() => {
    pages.textContent = sim.visiblePages.length > 0 ? sim.visiblePages.join(' › ') : 'none';
    lastLink.textContent = sim.lastLink || 'none yet';
  });
  const logCalls = h('input', { type: 'checkbox', id: 'log-calls-in-events', checked: sim.logCallsInEvents });
  logCalls.addEventListener('change', () => {
    // A plain field assignment instead of a setter call, so this handler itself asks for no
    // refresh.
    sim.logCallsInEvents = logCalls.checked;
  });

  const kvList = h('dl', { id: 'kv-list', className: 'kv' });
  // Rebuilds the whole list from the current keys, so removed keys need no separate handling. Each
  // key yields a dt and dd pair, which flatMap puts side by side as direct children of the dl;
  // with no keys a single placeholder stands in.
  const refreshKv = () => {
    const keys = sim.kv.keys();
    kvList.replaceChildren(
      ...(keys.length === 0
        ? [h('dd', { className: 'hint' }, 'nothing stored')]
        : keys.flatMap((k) => [h('dt', {}, k), h('dd', { 'data-testid': 'kv-value' }, describe(sim.kv.get(k, null)))])),
    );
  };
  sim.onChange(refreshKv);
  refreshKv();

  return section(
    'Host state',
    'host-state',
    field('Group unread count (getGroupUnRead)', unread, 'Empty: the back end answers; "0" when it cannot.'),
    unreadError,
    unreadLast,
    field(
      'Recent chat partners (getImRecentUidList)',
      recent,
      'User ids, comma separated; null sends an absent id. Empty: the back end answers.',
    ),
    h('label', { className: 'check' }, banner, 'Banners count as shown (canShowBanner answers true)'),
    h('p', { className: 'hint' }, 'Visible pages (onResume / onPause): ', pages),
    h('p', { className: 'hint' }, 'Last link opened (openUri): ', lastLink),
    h('h3', {}, 'Stored values (kvutils)'),
    kvList,
    h(
      'button',
      {
        type: 'button',
        id: 'kv-clear',
        // Redraws explicitly after clearing, so the list is right whether or not clear() reports a
        // change.
        onclick: () => {
          sim.kv.clear();
          refreshKv();
        },
      },
      'Clear stored values',
    ),
    h('label', { className: 'check' }, logCalls, 'Show LoggerApi.log calls in the event log'),
  );
}
