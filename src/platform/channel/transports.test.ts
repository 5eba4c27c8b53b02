/*
 * Drives both messengers against in-memory hosts, recording the frames they send and delivering
 * incoming ones through the function or event listener they use. The tests cover pairing replies
 * with requests by id, answering requests from the host, and dropping frames that fail the checks.
 * Those that exchange frames call setup first, which gives them a new messenger and an empty
 * record.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';
import { type JsonFrame, RECEIVE_FUNCTION_NAME, WebViewMessenger } from './webview_messenger';
import { WINDOW_FRAME_MARKER, type WindowFrame, WindowMessenger } from './window_messenger';

/**
 * A zero timeout runs after the promise callbacks already queued, so handler answers have been
 * sent by then. Tests that expect silence need it too, or they would pass before a late call could
 * happen.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WebViewMessenger', () => {
  function setup() {
    const sent: JsonFrame[] = [];
    const host: Record<string, unknown> = {};
    // Parsing each frame compares its content, not the key order of the JSON text. The host object
    // receives the messenger's entry function, so it can be read only after construction.
    const messenger = new WebViewMessenger({ postMessage: (text) => sent.push(JSON.parse(text)) }, host);
    const receive = host[RECEIVE_FUNCTION_NAME] as (text: string) => void;
    return { sent, messenger, receive };
  }

  it('sends base64 frames and resolves with the matching reply', async () => {
    const { sent, messenger, receive } = setup();
    const first = messenger.send('ch.a', Uint8Array.from([1, 2, 3]));
    const second = messenger.send('ch.b', null);
    expect(sent).toEqual([
      { id: 1, channel: 'ch.a', payload: 'AQID' },
      { id: 2, channel: 'ch.b', payload: null },
    ]);
    // Replies arrive in reverse order, so pairing them by arrival instead of id would swap the
    // results. The payload BA== is the single byte 4.
    receive(JSON.stringify({ id: 2, channel: 'ch.b', payload: null, reply: true }));
    receive(JSON.stringify({ id: 1, channel: 'ch.a', payload: 'BA==', reply: true }));
    expect([...((await first) as Uint8Array)]).toEqual([4]);
    expect(await second).toBeNull();
  });

  it('answers native requests through its handlers, null when there is none', async () => {
    const { sent, messenger, receive } = setup();
    // Appending 9 shows that the handler saw the decoded request: AQ== is [1], and the answer [1,
    // 9] is AQk=.
    messenger.setMessageHandler('ch.x', (bytes) => Uint8Array.from([...(bytes ?? []), 9]));
    receive(JSON.stringify({ id: 1, channel: 'ch.x', payload: 'AQ==' }));
    receive(JSON.stringify({ id: 2, channel: 'ch.none', payload: null }));
    await tick();
    // Sorting by id leaves the order of the two answers open.
    expect(sent.sort((a, b) => a.id - b.id)).toEqual([
      { id: 1, channel: 'ch.x', payload: 'AQk=', reply: true },
      { id: 2, channel: 'ch.none', payload: null, reply: true },
    ]);
  });

  it('ignores malformed frames and answers a bad payload with null', async () => {
    const { sent, messenger, receive } = setup();
    let called = false;
    messenger.setMessageHandler('ch.x', () => {
      called = true;
      return null;
    });
    // These are unparsable text, a text id, an array and a frame without a channel; none of them
    // gets an answer.
    for (const bad of ['not json', '{"id":"1","channel":"ch.x"}', '[]', '{"id":1}']) receive(bad);
    // The envelope is valid here, so the request is still answered under its id, but the
    // undecodable payload must not reach the handler.
    receive(JSON.stringify({ id: 3, channel: 'ch.x', payload: '%%%' }));
    await tick();
    expect(called).toBe(false);
    expect(sent).toEqual([{ id: 3, channel: 'ch.x', payload: null, reply: true }]);
  });

  it('round-trips base64 of every byte value', () => {
    // 256 is not a multiple of 3, so the padded end of the encoding is covered as well.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
  });
});

describe('WindowMessenger', () => {
  const ORIGIN = 'https://host.example';

  function setup() {
    const self = new EventTarget() as unknown as Window;
    const posted: [WindowFrame, string][] = [];
    const peer = {
      postMessage: (frame: WindowFrame, origin: string) => posted.push([frame, origin]),
    } as unknown as Window;
    const messenger = new WindowMessenger({ peer, origin: ORIGIN, self });
    const deliver = (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
      const event = new Event('message') as MessageEvent;
      Object.defineProperty(event, 'data', { value: data });
      Object.defineProperty(event, 'origin', { value: from.origin ?? ORIGIN });
      // Testing for the key lets a caller pass an explicitly undefined source, which a default by
      // value would replace with the peer.
      Object.defineProperty(event, 'source', { value: 'source' in from ? from.source : peer });
      (self as unknown as EventTarget).dispatchEvent(event);
    };
    return { posted, messenger, deliver };
  }

  it('refuses to start without an exact origin', () => {
    expect(
      () => new WindowMessenger({ peer: window, origin: '*', self: new EventTarget() as unknown as Window }),
    ).toThrow();
  });

  it('posts requests to the configured origin and matches replies by id', async () => {
    const { posted, messenger, deliver } = setup();
    const reply = messenger.send('ch.a', Uint8Array.from([1]));
    // The frame is checked before the reply is awaited, so send must post at once. The payload
    // stays a Uint8Array, with no base64 step.
    expect(posted[0]).toEqual([
      { kind: WINDOW_FRAME_MARKER, id: 1, channel: 'ch.a', payload: Uint8Array.from([1]) },
      ORIGIN,
    ]);
    deliver({ kind: WINDOW_FRAME_MARKER, id: 1, channel: 'ch.a', payload: Uint8Array.from([2]), reply: true });
    expect([...((await reply) as Uint8Array)]).toEqual([2]);
  });

  it('accepts frames only from the peer window and origin', async () => {
    const { posted, messenger, deliver } = setup();
    const calls: string[] = [];
    messenger.setMessageHandler('ch.x', () => {
      calls.push('x');
      return null;
    });
    const frame = { kind: WINDOW_FRAME_MARKER, id: 7, channel: 'ch.x', payload: null };
    // Each of these three deliveries breaks one condition: the origin, the source window, then the
    // marker.
    deliver(frame, { origin: 'https://evil.example' });
    deliver(frame, { source: {} });
    deliver({ ...frame, kind: 'other' });
    await tick();
    expect(calls).toEqual([]);
    // The unchanged frame does reach the handler, which proves that the earlier silence came from
    // the checks.
    deliver(frame);
    await tick();
    expect(calls).toEqual(['x']);
    // A single entry also shows that the refused frames were not answered.
    expect(posted).toEqual([[{ ...frame, reply: true }, ORIGIN]]);
  });
});
