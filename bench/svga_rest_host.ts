// A bare host for bench/svga_rest.bench.ts: runs the built module in an iframe and answers its
// channels with the simulator's handler table, without the simulator's panels, so that a trace of
// the page at rest shows the module's own work. SVGA requests are answered with the back end's URL.
import { resolveSvgaAddress } from '../devhost/core/call_labels';
import { hostCodecs } from '../devhost/core/codecs';
import { createHostHandlerTable, type HostServices } from '../devhost/core/host_handlers';
import { createModuleApi } from '../devhost/core/module_calls';
import { WindowMessenger } from '../src/platform/channel';

const params = new URLSearchParams(location.search);
const headers = JSON.parse(params.get('headers') ?? '{}') as Record<string, string>;
const frame = document.createElement('iframe');
frame.style.cssText = 'width:390px;height:844px;border:0';
document.body.append(frame);

const messenger = new WindowMessenger({ peer: () => frame.contentWindow, origin: location.origin });
const moduleApi = createModuleApi((channel, bytes) => messenger.send(channel, bytes), hostCodecs);
const services: HostServices = {
  baseInfo: () =>
    JSON.stringify({
      lang: 'en',
      isTest: true,
      headers,
      h5host: location.origin,
      host: location.host,
      isShowLevel: true,
      mineUid: headers.uid ?? '',
      family_id: '',
      codeVersionCanShow: true,
      proxyHost: '',
      proxyPort: '',
    }),
  toast: () => {},
  report: () => {},
  canShowBanner: () => true,
  pageVisibility: () => {},
  openUri: () => {},
  finish: () => {},
  kvSet: () => {},
  kvGet: (_flag, _key, fallback) => fallback,
  groupUnread: () => '0',
  recentChats: () => [],
  pickImage: async () => null,
  upload: async () => null,
  requestSvga: (key) => {
    void moduleApi.callBackPath(key, resolveSvgaAddress(key, location.origin).href);
  },
  log: () => {},
  crash: () => {},
  notify: () => true,
};
const table = createHostHandlerTable(services, hostCodecs, {
  onCall: () => () => {},
  onUnhandled: () => {},
});
for (const channel of table.channels()) messenger.setMessageHandler(channel, (bytes) => table.handle(channel, bytes));
frame.src = `/module/index.html?${new URLSearchParams({ entry: 'main', route: params.get('route') ?? '/home' })}`;
