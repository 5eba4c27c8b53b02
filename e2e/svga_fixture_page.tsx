// Bundled into a blank Chromium page by svga.e2e.ts: paints movies with the real parser and
// painter, and mounts real SvgaViews against an in-page host that answers when the test says so.
import { createRoot, type Root } from 'react-dom/client';
import { channelName, createMessengerPair, StandardMessageCodec, setBinaryMessenger } from '../src/platform/channel';
import { SVGAPainter } from '../src/svga/painter';
import { SVGAParser } from '../src/svga/parser';
import { SvgaView } from '../src/svga/svga_view';
import { SvgaViewHelper } from '../src/svga/svga_view_helper';

const [moduleEnd, hostEnd] = createMessengerPair();
setBinaryMessenger(moduleEnd);
const requests: string[] = [];
hostEnd.setMessageHandler(channelName('SvgaCallHostApi', 'requestPath'), (bytes) => {
  requests.push(String((StandardMessageCodec.decodeMessage(bytes) as unknown[])[0]));
  return StandardMessageCodec.encodeMessage([]);
});
hostEnd.setMessageHandler(channelName('LoggerApi', 'log'), () => null);

let pixels: ImageData | undefined;

/** Paints one frame of a movie into a fresh canvas and keeps its pixels. */
async function paint(bytes: number[], width: number, height: number, frame = 0): Promise<void> {
  const movie = await SVGAParser.shared.decodeFromBuffer(new Uint8Array(bytes));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  new SVGAPainter({ videoItem: movie, currentFrame: frame, canvasNeedsClear: false }).paint(ctx, { width, height });
  pixels = ctx.getImageData(0, 0, width, height);
  canvas.remove();
  movie.dispose();
}

function pixel(x: number, y: number): number[] {
  if (!pixels) throw new Error('nothing painted');
  const i = (y * pixels.width + x) * 4;
  return [...pixels.data.slice(i, i + 4)];
}

const roots = new Map<string, Root>();

function mount(id: string, urls: string[]): void {
  const el = document.createElement('div');
  el.id = id;
  document.body.append(el);
  const root = createRoot(el);
  roots.set(id, root);
  root.render(
    <div>
      {urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list, repeated addresses on purpose
        <SvgaView key={i} url={url} width={120} height={120} />
      ))}
    </div>,
  );
}

function unmount(id: string): void {
  roots.get(id)?.unmount();
  roots.delete(id);
  document.getElementById(id)?.remove();
}

/** The host's answer for a key: the bytes become a local (blob) address handed to the module. */
async function answer(key: string, bytes: number[] | null): Promise<void> {
  const path = bytes ? URL.createObjectURL(new Blob([new Uint8Array(bytes)])) : '';
  await hostEnd.send(
    channelName('SvgaCallFlutterApi', 'callBackPath'),
    StandardMessageCodec.encodeMessage([key, path]),
  );
}

/** Per view in a mounted block: whether it shows a movie and how many painted (non-transparent) pixels. */
function views(id: string): { movie: boolean; painted: number }[] {
  const el = document.getElementById(id);
  return [...(el?.querySelectorAll('[data-testid=svga-view]') ?? [])].map((v) => {
    const canvas = v.querySelector('canvas');
    if (!canvas || canvas.width === 0) return { movie: false, painted: 0 };
    const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
      0,
      0,
      canvas.width,
      canvas.height,
    ).data;
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    return { movie: true, painted };
  });
}

const waiting = (key?: string) => SvgaViewHelper.instance.waitingCount(key);

Object.assign(globalThis, { svgaFixture: { paint, pixel, mount, unmount, answer, views, requests, waiting } });
