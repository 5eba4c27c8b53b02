/// <reference lib="webworker" />
// The SVGA painting worker as the benchmark runs it: before the worker's own code, a counter of the
// frames it paints onto the players' canvases (each painted frame starts by clearing its whole
// canvas) that answers the benchmark's `{ t: 'benchPainted' }` messages, which never reach the
// worker's own handler.
const scope = self as unknown as DedicatedWorkerGlobalScope;
let painted = 0;
/** The canvases the page handed over (the painter's own scratch canvases are not counted). */
const players = new WeakSet<OffscreenCanvas>();
const clearRect = OffscreenCanvasRenderingContext2D.prototype.clearRect;
OffscreenCanvasRenderingContext2D.prototype.clearRect = function (x, y, w, h) {
  const canvas = this.canvas;
  if (players.has(canvas) && x === 0 && y === 0 && w === canvas.width && h === canvas.height) painted++;
  return clearRect.call(this, x, y, w, h);
};
scope.addEventListener('message', (event: MessageEvent<{ t?: string; canvas?: OffscreenCanvas }>) => {
  if (event.data?.t === 'attach' && event.data.canvas) players.add(event.data.canvas);
  if (event.data?.t !== 'benchPainted') return;
  event.stopImmediatePropagation();
  scope.postMessage({ t: 'benchPainted', painted });
});
