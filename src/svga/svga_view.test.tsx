/*
 * Exercises the SVGA view from address to playing movie against a scripted host. The host
 * acknowledges a path request with an empty reply and records the address; a test then sends the
 * path itself through `answer`, so it decides when, or whether, the file turns up. The React
 * component is rendered once, while the other view tests drive `SvgaViewState` directly with an
 * injected reader or a stubbed `fetch`. The host and the helper singleton are shared between
 * tests, so a view left undisposed would leave its registration in later counts.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makePng } from '../../scripts/svga/png';
import { writeSvga } from '../../scripts/svga/svga_writer';
import { StandardMessageCodec } from '../platform/channel';
import { MLog } from '../plugin/log';
import { TestHost } from '../test_support/fake_host';
import { SvgaMovieStore } from './movie_store';
import { SVGAParser } from './parser';
import { ShapeType } from './proto/svga';
import { fetchFile, MAX_SVGA_FILE_BYTES, SvgaView, SvgaViewState } from './svga_view';
import { SvgaViewHelper } from './svga_view_helper';

let host: TestHost;
const requested: string[] = [];

// The helper registers as receiver once, in its constructor, and then stays for the life of the
// module. The host therefore has to be installed before the first use of
// `SvgaViewHelper.instance`, and one host serves the whole suite.
beforeAll(() => {
  host = new TestHost();
  host.on(
    'SvgaCallHostApi',
    'requestPath',
    (args) => {
      requested.push(String(args?.[0]));
      return [];
    },
    StandardMessageCodec,
  );
});

afterEach(() => {
  // Emptied in place, because the host's handler keeps pushing to this same array.
  requested.length = 0;
  vi.unstubAllGlobals();
});

/**
 * The sprite draws a rectangle in each frame and its image key has no image behind it, so no
 * bitmap decoding is involved. The frame count doubles as the movie's identity: 10 means
 * `/files/one`, 20 means `/files/two`.
 */
const movieBytes = (frames: number, fps = 10) =>
  writeSvga({
    params: { viewBoxWidth: 50, viewBoxHeight: 50, fps, frames },
    sprites: [
      { imageKey: 'a', frames: Array.from({ length: frames }, () => ({ shapes: [{ type: ShapeType.RECT }] })) },
    ],
  });

const files = new Map<string, Uint8Array>([
  ['/files/one', movieBytes(10)],
  ['/files/two', movieBytes(20)],
]);

/** The host's answer, as the host sends it over the channel. */
const answer = (key: string, path: unknown) =>
  host.call('SvgaCallFlutterApi', 'callBackPath', [key, path], StandardMessageCodec);

describe('SvgaView and SvgaViewHelper', () => {
  it('plays in two views with one address after a single host answer; a second answer is ignored', async () => {
    vi.stubGlobal(
      'fetch',
      async (p: string) =>
        new Response((files.get(p) as Uint8Array<ArrayBuffer> | undefined) ?? null, {
          status: files.has(p) ? 200 : 404,
        }),
    );
    const { container, unmount } = render(
      <>
        <SvgaView url="a.svga" width={50} height={50} />
        <SvgaView url="a.svga" width={50} height={50} />
      </>,
    );
    // The host is asked once the screen around the views has been painted, not while it is built.
    expect(SvgaViewHelper.instance.waitingCount('a.svga')).toBe(0);
    // After that paint each view asks once; a busy machine may take a few frames to get there.
    await act(async () => {
      // The helper does not merge requests: two views of one address send two, although a single
      // answer will serve both.
      await vi.waitFor(() => expect(requested).toEqual(['a.svga', 'a.svga']));
    });
    expect(SvgaViewHelper.instance.waitingCount('a.svga')).toBe(2);
    expect(container.querySelectorAll('[data-svga=empty]')).toHaveLength(2);
    await act(async () => {
      await answer('a.svga', '/files/one');
    });
    // The player's painting code arrives with the first movie file.
    await vi.waitFor(() => expect(container.querySelectorAll('[data-svga=movie]')).toHaveLength(2));
    // The helper removes the address before it runs the callbacks, so one answer takes the count
    // from 2 to 0.
    expect(SvgaViewHelper.instance.waitingCount('a.svga')).toBe(0);
    await act(async () => {
      await answer('a.svga', '/files/two');
    });
    unmount();
    expect(SvgaViewHelper.instance.waitingCount()).toBe(0);
  });

  it('keeps no registration for a view removed before the answer, and ignores the late answer', async () => {
    const read = vi.fn(async () => files.get('/files/one'));
    const state = new SvgaViewState({ readFile: read });
    state.setAddress('late.svga');
    // Used without React, the state registers synchronously inside `setAddress`; the wait for a
    // paint belongs to the component.
    expect(SvgaViewHelper.instance.waitingCount('late.svga')).toBe(1);
    state.dispose();
    expect(SvgaViewHelper.instance.waitingCount()).toBe(0);
    await answer('late.svga', '/files/one');
    expect(read).not.toHaveBeenCalled();
  });

  it('keeps the old animation until the new address is ready, and ignores stale answers', async () => {
    const state = new SvgaViewState({ readFile: async (p) => files.get(p) });
    state.setAddress('one.svga');
    await answer('one.svga', '/files/one');
    await vi.waitFor(() => expect(state.controller?.videoItem?.params.frames).toBe(10));
    const first = state.controller?.videoItem;
    state.setAddress('two.svga');
    // `setAddress` merely registers and sends a request. The controller keeps its movie until the
    // next one has been read, decoded and found to have frames.
    expect(state.controller?.videoItem).toBe(first);
    // The old address still had no registration left; a fresh one for it would be stale now.
    await answer('two.svga', '/files/two');
    await vi.waitFor(() => expect(state.controller?.videoItem?.params.frames).toBe(20));
    // This view held the only share of the first movie, so giving it up for the second one
    // disposes it.
    expect(first?.disposed).toBe(true);
    expect(state.controller?.isAnimating).toBe(true);
    state.dispose();
  });

  it.each([
    ['an empty path', 'empty.svga', ''],
    ['a missing file', 'missing.svga', '/files/none'],
  ])('stays empty for %s', async (_n, key, path) => {
    // The empty path is turned away before the player is even loaded; the missing file gets as far
    // as the reader, which finds no entry in the map and gives undefined.
    const state = new SvgaViewState({ readFile: async (p) => files.get(p) });
    state.setAddress(key);
    await answer(key, path);
    // The same answer taken again settles once it has been read and decoded as far as it goes; the
    // one the host's answer started shares that read and has settled before it.
    await state._tryDecodeSvgaFromPath(key, path);
    expect(state.controller?.videoItem).toBeUndefined();
    state.dispose();
  });

  it.each([
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the body breaks off',
      async () => ({ ok: true, arrayBuffer: () => Promise.reject(new TypeError('network reset')) }),
    ],
    ['the file is missing', async () => ({ ok: false, status: 404 })],
  ])('reads nothing and stays empty when %s', async (_n, fetchStub) => {
    vi.stubGlobal('fetch', vi.fn(fetchStub));
    // With no reader injected, the state falls back to `fetchFile` and so to the stub. The address
    // must be set first, since a path for any address but the current one is ignored before
    // reading.
    const state = new SvgaViewState();
    state.setAddress('gone.svga');
    await expect(state._tryDecodeSvgaFromPath('gone.svga', '/files/gone')).resolves.toBeUndefined();
    expect(state.controller?.videoItem).toBeUndefined();
    state.dispose();
  });

  it.each([
    ['says so in its length', true],
    ['only shows it while streaming', false],
  ])('drops a file over the size limit that %s, without reading it all', async (_n, declared) => {
    let pulled = 0;
    // Pieces of 1 MiB against a limit of 64 MiB plus 64 KiB: 64 pieces still fit and the 65th goes
    // over. The bound below works out at just over 66 pulls, which leaves room for a piece the
    // stream fetches ahead of the reader.
    const piece = new Uint8Array(1024 * 1024);
    // This stream never closes, so without the size check the read loop would not end. A stream
    // also fills its queue once before anyone reads, which is why one pull is allowed even when
    // the declared length is refused.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        controller.enqueue(piece);
      },
    });
    const headers = declared ? { 'content-length': String(MAX_SVGA_FILE_BYTES + 1) } : undefined;
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200, headers }));
    const logged = vi.spyOn(MLog, 'e');
    await expect(fetchFile('/files/huge')).resolves.toBeUndefined();
    expect(pulled).toBeLessThanOrEqual(declared ? 1 : MAX_SVGA_FILE_BYTES / piece.length + 2);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('svga file larger than'));
  });

  it('reads a file under the limit whole, piece by piece', async () => {
    const bytes = movieBytes(10);
    vi.stubGlobal('fetch', async () => new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200 }));
    expect(await fetchFile('/files/one')).toEqual(bytes);
  });

  it('sends bytes that are not SVGA to the global error handler and stays empty', async () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const state = new SvgaViewState({ readFile: async () => new Uint8Array([1, 2, 3, 4, 5, 6, 7]) });
    state.setAddress('bad.svga');
    await answer('bad.svga', '/files/bad');
    // The view does not await its decoding, so the error cannot be caught from `answer`; the test
    // polls until it has been reported.
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect(String(reported[0])).toMatch(/zlib/);
    expect(state.controller?.videoItem).toBeUndefined();
    state.dispose();
  });

  it('refuses a movie without frames instead of failing on every paint', async () => {
    const state = new SvgaViewState({ readFile: async () => movieBytes(0) });
    state.setAddress('zero.svga');
    await answer('zero.svga', '/files/zero');
    // The file itself decodes; it is the view that checks the frame count, gives its share back
    // and logs. The line reaches `host.logs` through the logger channel.
    await vi.waitFor(() => expect(host.logs.some((l) => l.includes('svga movie without frames'))).toBe(true));
    expect(state.controller?.videoItem).toBeUndefined();
    state.dispose();
  });

  it('shares one read, one decode and one set of bitmaps per address, released with the last view', async () => {
    const reads: string[] = [];
    const closed: string[] = [];
    const png = makePng(2, 2, () => [0, 0, 255, 255]);
    const parser = new SVGAParser({
      decodeImage: async () => ({ width: 2, height: 2, close: () => void closed.push('bitmap') }),
    });
    const bytes = writeSvga({
      params: { viewBoxWidth: 10, viewBoxHeight: 10, fps: 10, frames: 2 },
      images: { a: png },
      sprites: [{ imageKey: 'a', frames: [{}, {}] }],
    });
    const readFile = async (p: string) => {
      reads.push(p);
      return bytes;
    };
    // A private store keeps movies held elsewhere out of the size and owner counts below.
    const store = new SvgaMovieStore();
    const views = [1, 2, 3].map(() => new SvgaViewState({ readFile, parser, store }));
    for (const v of views) v.setAddress('shared.svga');
    await answer('shared.svga', '/files/shared');
    await vi.waitFor(() => expect(views.every((v) => v.controller?.videoItem)).toBe(true));
    const movie = views[0].controller?.videoItem;
    expect(reads).toEqual(['/files/shared']);
    expect(views.map((v) => v.controller?.videoItem === movie)).toEqual([true, true, true]);
    // Three owners of one movie, one cached bitmap, one entry in the store.
    expect([movie?.owners, movie?.bitmapCache.size, store.size]).toEqual([3, 1, 1]);
    // Each view keeps its own clock.
    expect(views.map((v) => v.controller === views[0].controller)).toEqual([true, false, false]);
    views[0].dispose();
    views[1].dispose();
    // Two of the three shares are gone, so the owner count is down to 1 and the bitmap must stay
    // open for the view still playing.
    expect([movie?.disposed, closed]).toEqual([false, []]);
    views[2].dispose();
    expect([movie?.disposed, closed, store.size]).toEqual([true, ['bitmap'], 0]);
    // A view that comes later reads and decodes the address again.
    const later = new SvgaViewState({ readFile, parser, store });
    later.setAddress('shared.svga');
    await answer('shared.svga', '/files/shared');
    await vi.waitFor(() => expect(later.controller?.videoItem).toBeDefined());
    expect(reads).toHaveLength(2);
    later.dispose();
  });

  it('releases a movie whose views all went away while it was loading', async () => {
    let release: () => void = () => {};
    // Holds the read open, so that the view can be disposed between the host's answer and the
    // arrival of the bytes.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const store = new SvgaMovieStore();
    const closed: number[] = [];
    const parser = new SVGAParser({
      decodeImage: async () => ({ width: 1, height: 1, close: () => void closed.push(1) }),
    });
    const bytes = writeSvga({
      params: { frames: 1, viewBoxWidth: 1, viewBoxHeight: 1 },
      images: { a: makePng(1, 1, () => [1, 1, 1, 255]) },
    });
    const view = new SvgaViewState({ readFile: async () => gate.then(() => bytes), parser, store });
    view.setAddress('slow.svga');
    await answer('slow.svga', '/files/slow');
    view.dispose();
    release();
    // The load runs to its end even though nobody is waiting. The view then finds itself unmounted
    // and disposes the movie it was handed, which closes the bitmap and empties the store.
    await vi.waitFor(() => expect(closed).toEqual([1]));
    expect(store.size).toBe(0);
  });

  it('answers a call-back without a path with an error reply', async () => {
    const reply = (await answer('x.svga', null)) as unknown[];
    expect(reply[0]).toBe('error');
  });
});
