// The SVGA inspector page: a designer opens an .svga file and sees what the module makes of it.
// Everything runs in this browser with the module's own parser and painter; nothing is uploaded.
// The page's panels (file, facts, player, sprites) are built here together because they share one
// inspected movie and one player state; the file stays a little over the usual size for that.

import '../styles.css';
import './inspector.css';
import { containFit, SVGAPainter } from '../../src/svga/painter';
import { h } from '../ui/dom';
import { type Inspection, inspectSvga, paintTimeWarnings, spriteBounds } from './inspect';

/** Largest side of the stage, in CSS pixels. */
const STAGE = 320;
/** Paint-time measurement stops after this many frames or this much time, so big files stay responsive. */
const MEASURE_FRAMES = 300;
/**
 * Compared with the clock between frames, so a single slow frame can still run past it.
 */
const MEASURE_MS = 3000;

/**
 * Each value serves both as the radio button's value and as the CSS class put on the stage.
 */
type Background = 'light' | 'dark' | 'checkerboard';

/**
 * The state of one opened movie. Opening another file replaces the whole object instead of
 * refilling it, so code that has waited can compare references to learn whether its movie is still
 * the one on screen. The view owns the movie inside its inspection until clearView disposes it.
 */
interface View {
  inspection: Inspection;
  painter: SVGAPainter;
  /**
   * The same object the painter was built with: render writes currentFrame here to tell the
   * painter which frame to draw.
   */
  source: { videoItem: Inspection['movie'] | undefined; currentFrame: number; canvasNeedsClear: boolean };
  frame: number;
  playing: boolean;
  /**
   * Zero-based index into the movie's sprites, or null when none is outlined.
   */
  picked: number | null;
  /**
   * Playback position is worked out from this time and startFrame, not counted up callback by
   * callback, so a late callback skips frames instead of slowing the movie. Starting from frame 3
   * at 20 fps, 260 ms later floor(5.2) = 5 frames have passed and frame 8 is due.
   */
  startedAt: number;
  startFrame: number;
  /**
   * Handle of the next scheduled tick, renewed on each tick so that clearView can cancel the
   * pending one.
   */
  raf: number;
  paintWarnings: string[];
}

const fileInput = h('input', { type: 'file', id: 'svga-file', accept: '.svga,application/octet-stream' });
const dropZone = h(
  'div',
  { className: 'drop-zone', id: 'drop-zone' },
  h('label', { for: 'svga-file', className: 'field-label' }, 'SVGA file'),
  fileInput,
  h(
    'p',
    { className: 'hint' },
    'Or drop a file anywhere on this page. It is read in this browser only: nothing is uploaded.',
  ),
);
const fileName = h('p', { className: 'file-name', id: 'file-name' });
const problem = h('p', { className: 'bad-file', id: 'bad-file', role: 'alert', hidden: true });
const factList = h('ul', { className: 'facts', id: 'facts' });
const imageTable = h('table', { className: 'table', id: 'images' });
const warningList = h('ul', { className: 'warnings', id: 'warnings' });
const spriteTable = h('table', { className: 'table', id: 'sprites' });
const pickedNote = h('p', { className: 'hint', id: 'picked-note' });
const paintError = h('p', { className: 'bad-file', id: 'paint-error', hidden: true });

const canvas = h('canvas', { id: 'stage', 'aria-label': 'Animation preview', role: 'img' });
const stage = h('div', { className: 'stage light', id: 'stage-box' }, canvas);
/**
 * The button and the slider stay disabled until openFile has a movie with at least one frame.
 */
const playButton = h('button', { type: 'button', id: 'play', disabled: true }, 'Pause');
const slider = h('input', { type: 'range', id: 'frame-slider', min: 0, max: 0, value: 0, disabled: true });
const frameNumber = h('output', { id: 'frame-number', for: 'frame-slider' }, 'frame 0 / 0');

/**
 * Options are pairs of value and label. The group's name goes on each input, which makes the
 * choices exclusive, and change events bubble to the returned fieldset, so one listener there
 * covers them.
 */
function radioGroup(name: string, legend: string, options: [string, string][], checked: string): HTMLFieldSetElement {
  return h(
    'fieldset',
    { className: 'radio-group' },
    h('legend', {}, legend),
    ...options.map(([value, label]) =>
      h(
        'label',
        { className: 'check' },
        h('input', { type: 'radio', name, value, checked: value === checked, id: `${name}-${value}` }),
        label,
      ),
    ),
  );
}
const ratioGroup = radioGroup(
  'ratio',
  'Pixel ratio',
  [
    ['1', '1×'],
    ['2', '2×'],
    ['3', '3×'],
  ],
  '2',
);
const backgroundGroup = radioGroup(
  'background',
  'Background',
  [
    ['light', 'light'],
    ['dark', 'dark'],
    ['checkerboard', 'checkerboard'],
  ],
  'light',
);

/**
 * Null while no movie is open, which includes the time a new file is being read; the functions
 * that use it return early then.
 */
let view: View | null = null;
/**
 * Canvas pixels per CSS pixel. It has to agree with the choice checked in ratioGroup at the start,
 * as it is read from there only on a change.
 */
let ratio = 2;
/**
 * Number of the latest openFile call, used to drop results that arrive after a newer file was
 * chosen.
 */
let loadCount = 0;

function selectedValue(group: HTMLFieldSetElement): string {
  return group.querySelector<HTMLInputElement>('input:checked')?.value ?? '';
}

/**
 * Setting a canvas's width or height erases it, so callers have to render afterwards. The CSS size
 * fixes how large the stage looks and the ratio only adds pixels: a 180 × 60 view box scaled by
 * 16/9 shows at 320 × 107 and, at ratio 2, has 640 × 214 pixels.
 */
function sizeCanvas(inspection: Inspection): void {
  const { viewBoxWidth: w, viewBoxHeight: hgt } = inspection.movie.params;
  const ok = w > 0 && hgt > 0;
  const fit = ok ? containFit({ width: STAGE, height: STAGE }, { width: w, height: hgt }) : null;
  // Keeps a very narrow view box from rounding down to a canvas of no width. Without a positive
  // view box the stage is a full square.
  const cssW = fit ? Math.max(1, Math.round(w * fit.sx)) : STAGE;
  const cssH = fit ? Math.max(1, Math.round(hgt * fit.sy)) : STAGE;
  canvas.style.width = `${cssW}px`;
  canvas.style.height = `${cssH}px`;
  canvas.width = Math.round(cssW * ratio);
  canvas.height = Math.round(cssH * ratio);
}

/** Paints the current frame and, when a sprite is picked, outlines its bounds. */
function render(): void {
  const ctx = canvas.getContext('2d');
  if (!ctx || !view) return;
  // clearRect obeys the current transform, so it is reset first to make the clear cover the whole
  // canvas.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  const frames = view.inspection.movie.params.frames;
  frameNumber.textContent = `frame ${view.frame} / ${Math.max(0, frames - 1)}`;
  // Setting the value from script fires no input event, so following playback does not trigger the
  // slider's handler and pause it.
  slider.value = String(view.frame);
  if (frames <= 0) return;
  view.source.currentFrame = view.frame;
  try {
    view.painter.paint(ctx, { width: canvas.width, height: canvas.height });
    paintError.hidden = true;
  } catch (error) {
    // The failure is shown on the page instead of thrown. An exception leaving here would also end
    // playback, since tick schedules its next call only after render returns.
    paintError.hidden = false;
    paintError.textContent = `Painting frame ${view.frame} fails in the module: ${(error as Error).message}`;
  }
  drawHighlight(ctx);
}

function drawHighlight(ctx: CanvasRenderingContext2D): void {
  // With nothing picked the note is left alone; pick clears it.
  if (!view || view.picked === null) return;
  const sprite = view.inspection.movie.sprites[view.picked];
  const outline = sprite ? spriteBounds(sprite, view.frame) : undefined;
  if (!outline) {
    pickedNote.textContent = `Sprite ${view.picked + 1} shows nothing in frame ${view.frame}.`;
    return;
  }
  const p = view.inspection.movie.params;
  // Maps view-box units to canvas pixels, as the bounds come in the former. Fitting into the real
  // canvas size includes the pixel ratio in the scale.
  const fit = containFit(
    { width: canvas.width, height: canvas.height },
    { width: p.viewBoxWidth, height: p.viewBoxHeight },
  );
  ctx.save();
  // The points are already canvas pixels, so whatever transform painting left behind must not
  // apply to them.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  outline.forEach(([x, y], i) => {
    const cx = fit.dx + x * fit.sx;
    const cy = fit.dy + y * fit.sy;
    if (i === 0) ctx.moveTo(cx, cy);
    else ctx.lineTo(cx, cy);
  });
  ctx.closePath();
  // Width and dashes grow with the ratio, so the outline looks equally thick at 1×, 2× and 3×.
  ctx.lineWidth = 2 * ratio;
  ctx.setLineDash([6 * ratio, 4 * ratio]);
  ctx.strokeStyle = '#ff00c8';
  ctx.stroke();
  ctx.restore();
  // The outline may be rotated or skewed by the frame's transform, so the note gives the smallest
  // and largest coordinates of its corners, rounded to one decimal.
  const xs = outline.map((q) => q[0]);
  const ys = outline.map((q) => q[1]);
  const r = (n: number) => Math.round(n * 10) / 10;
  pickedNote.textContent =
    `Sprite ${view.picked + 1} in frame ${view.frame}: from (${r(Math.min(...xs))}, ${r(Math.min(...ys))}) ` +
    `to (${r(Math.max(...xs))}, ${r(Math.max(...ys))}) in view-box units.`;
}

function tick(now: number): void {
  if (!view) return;
  const frames = view.inspection.movie.params.frames;
  if (view.playing && frames > 0) {
    const elapsed = now - view.startedAt;
    const next = (view.startFrame + Math.floor((elapsed * view.inspection.effectiveFps) / 1000)) % frames;
    // The screen usually refreshes more often than the movie changes frame, so painting is skipped
    // until the number differs.
    if (next !== view.frame) {
      view.frame = next;
      render();
    }
  }
  // The loop goes on while paused and ends when the view is cleared, so setPlaying only has to
  // change state and never starts a second loop.
  view.raf = requestAnimationFrame(tick);
}

/**
 * Restarts the clock from the frame on screen, both when pausing and when resuming, so the time
 * spent paused is not counted as played. A movie without frames stays paused whatever is asked.
 */
function setPlaying(playing: boolean): void {
  if (!view) return;
  view.playing = playing && view.inspection.movie.params.frames > 0;
  view.startedAt = performance.now();
  view.startFrame = view.frame;
  playButton.textContent = view.playing ? 'Pause' : 'Play';
  playButton.setAttribute('aria-pressed', String(view.playing));
}

/** Paints every frame off screen twice (the first pass fills the path cache) and times the second. */
async function measurePaintTimes(current: View): Promise<void> {
  const frames = Math.min(current.inspection.movie.params.frames, MEASURE_FRAMES);
  if (frames <= 0 || current.inspection.effectiveFps <= 0) return;
  const off = document.createElement('canvas');
  // Takes the stage's current pixel size, because paint time depends on the number of pixels and
  // so on the chosen ratio.
  off.width = canvas.width;
  off.height = canvas.height;
  const ctx = off.getContext('2d');
  if (!ctx) return;
  // A separate source and painter, so stepping through the frames here does not move the frame
  // shown on the stage.
  const source = { videoItem: current.inspection.movie, currentFrame: 0, canvasNeedsClear: false };
  const painter = new SVGAPainter(source);
  // The index is the frame number. A frame that fails therefore still adds an entry, and its 0 can
  // never exceed the budget.
  const times: number[] = [];
  const started = performance.now();
  for (let f = 0; f < frames && performance.now() - started < MEASURE_MS; f++) {
    source.currentFrame = f;
    ctx.clearRect(0, 0, off.width, off.height);
    try {
      painter.paint(ctx, { width: off.width, height: off.height });
      const t0 = performance.now();
      ctx.clearRect(0, 0, off.width, off.height);
      painter.paint(ctx, { width: off.width, height: off.height });
      // Reading a pixel makes the canvas finish its drawing, so the time covers the real work.
      ctx.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
    } catch {
      // A frame that fails to paint is reported by the path and frame warnings.
      times.push(0);
    }
    // Gives the browser a turn after every 20 frames (f = 19, 39 and so on), so playback and input
    // go on during the measurement.
    if (f % 20 === 19) await new Promise((r) => setTimeout(r, 0));
    // During that pause the user may have opened another file, which disposes this movie. Its
    // results are dropped then.
    if (view !== current) return;
  }
  current.paintWarnings = paintTimeWarnings(times, current.inspection.effectiveFps, ratio);
  showWarnings();
}

/**
 * Rebuilds the list from both sources, since paint warnings arrive later than those of the
 * inspection.
 */
function showWarnings(): void {
  if (!view) return;
  const all = [...view.inspection.warnings, ...view.paintWarnings];
  warningList.replaceChildren(
    ...(all.length === 0
      ? [h('li', { className: 'none' }, 'No warnings: the module plays this file as it is.')]
      : all.map((w) => h('li', { 'data-testid': 'warning' }, w))),
  );
}

function cell(text: string | number): HTMLTableCellElement {
  return h('td', {}, String(text));
}

function showInspection(inspection: Inspection): void {
  factList.replaceChildren(...inspection.facts.map((f) => h('li', { 'data-fact': f.name }, f.text)));
  imageTable.replaceChildren(
    h('caption', {}, 'Images'),
    h('tr', {}, ...['key', 'pixels', 'bytes', 'decoded'].map((t) => h('th', { scope: 'col' }, t))),
    ...(inspection.images.length === 0
      ? [h('tr', {}, h('td', { colspan: 4, className: 'hint' }, 'none'))]
      : inspection.images.map((i) =>
          h(
            'tr',
            { 'data-image': i.key },
            cell(i.key),
            cell(i.width !== undefined ? `${i.width} × ${i.height}` : 'unknown'),
            cell(i.bytes.toLocaleString('en-US')),
            cell(i.decoded ? 'yes' : 'no (dropped)'),
          ),
        )),
  );
  // The rows use -1 for a sprite that shows in no frame.
  const last = (n: number) => (n < 0 ? 'never' : String(n));
  spriteTable.replaceChildren(
    h('caption', {}, 'Sprites (pick one to outline it)'),
    h(
      'tr',
      {},
      ...['#', 'image key', 'matte key', 'first visible', 'last visible'].map((t) => h('th', { scope: 'col' }, t)),
    ),
    ...inspection.sprites.map((s) =>
      h(
        'tr',
        { 'data-sprite': s.index },
        h(
          'td',
          {},
          h(
            'button',
            {
              type: 'button',
              className: 'pick',
              'aria-pressed': 'false',
              'aria-label': `Outline sprite ${s.index + 1}`,
              // Passes the zero-based index, while the button's text and label count from 1.
              onclick: () => pick(s.index),
            },
            String(s.index + 1),
          ),
        ),
        cell(s.imageKey === '' ? '(none)' : s.imageKey),
        cell(s.matteKey === '' ? '—' : s.matteKey),
        cell(last(s.firstVisible)),
        cell(last(s.lastVisible)),
      ),
    ),
  );
}

function pick(index: number): void {
  if (!view) return;
  // Picking the outlined sprite again removes the outline.
  view.picked = view.picked === index ? null : index;
  for (const b of spriteTable.querySelectorAll<HTMLButtonElement>('button.pick')) {
    // Data attributes are strings, hence the conversion. With nothing picked the comparison is
    // with "null", which matches no row, so every button is released.
    b.setAttribute('aria-pressed', String(b.closest('tr')?.dataset.sprite === String(view.picked)));
  }
  if (view.picked === null) pickedNote.textContent = '';
  // Paints at once, as a paused movie would otherwise not show the change.
  render();
}

function clearView(): void {
  if (!view) return;
  // The pending tick is cancelled before the movie is disposed, so that it cannot paint released
  // bitmaps. Setting view to null also tells a running measurement to stop.
  cancelAnimationFrame(view.raf);
  view.inspection.movie.dispose();
  view = null;
}

/**
 * Run before the new file is read, so a file that turns out bad does not leave the previous
 * movie's facts or picture on the page.
 */
function resetPanels(): void {
  for (const el of [factList, imageTable, warningList, spriteTable]) el.replaceChildren();
  pickedNote.textContent = '';
  paintError.hidden = true;
  frameNumber.textContent = 'frame 0 / 0';
  slider.max = '0';
  slider.disabled = true;
  playButton.disabled = true;
  const ctx = canvas.getContext('2d');
  ctx?.clearRect(0, 0, canvas.width, canvas.height);
}

async function openFile(file: File): Promise<void> {
  // Files may finish out of order. If A is run 1 and B is run 2, A sees 1 !== 2 once it is read
  // and gives up.
  const run = ++loadCount;
  clearView();
  resetPanels();
  problem.hidden = true;
  fileName.textContent = `${file.name}: reading…`;
  let inspection: Awaited<ReturnType<typeof inspectSvga>>;
  try {
    inspection = await inspectSvga(new Uint8Array(await file.arrayBuffer()));
  } catch (error) {
    // inspectSvga turns parse failures into messages itself; this catches a file the browser
    // cannot read and anything else thrown on the way.
    inspection = { kind: 'bad', message: `The file cannot be read: ${(error as Error).message}` };
  }
  if (run !== loadCount) {
    // No view will take over this movie, so it has to be disposed here.
    if (inspection.kind === 'movie') inspection.movie.dispose();
    return;
  }
  fileName.textContent = `${file.name} (${file.size.toLocaleString('en-US')} bytes)`;
  if (inspection.kind === 'bad') {
    problem.hidden = false;
    problem.textContent = inspection.message;
    return;
  }
  const source = { videoItem: inspection.movie, currentFrame: 0, canvasNeedsClear: false };
  // From here on the view owns the movie, and clearView releases it.
  view = {
    inspection,
    painter: new SVGAPainter(source),
    source,
    frame: 0,
    playing: false,
    picked: null,
    startedAt: 0,
    startFrame: 0,
    raf: 0,
    paintWarnings: [],
  };
  showInspection(inspection);
  showWarnings();
  const frames = inspection.movie.params.frames;
  // Frames count from 0, so ten frames give a slider from 0 to 9.
  slider.max = String(Math.max(0, frames - 1));
  slider.disabled = frames <= 0;
  playButton.disabled = frames <= 0;
  // Sizing comes before render because it erases the canvas.
  sizeCanvas(inspection);
  render();
  // Sets startedAt, which is still 0, before the first tick; otherwise the elapsed time would
  // count from when the page was opened.
  setPlaying(true);
  view.raf = requestAnimationFrame(tick);
  // Not awaited: it paints its first batch right away, then shares time with playback and adds its
  // warnings when done.
  void measurePaintTimes(view);
}

fileInput.addEventListener('change', () => {
  const file = fileInput.files?.[0];
  if (file) void openFile(file);
});
// A file can be dropped anywhere on the page; the zone lights up while one is dragged over it.
window.addEventListener('dragover', (e) => {
  // Without this the browser does not accept the drop and fires no drop event.
  e.preventDefault();
  dropZone.classList.add('over');
});
window.addEventListener('dragleave', (e) => {
  // dragleave also fires when the pointer moves from one element to another. A null relatedTarget
  // means it has left the page.
  if (e.relatedTarget === null) dropZone.classList.remove('over');
});
window.addEventListener('drop', (e) => {
  // Never let the browser leave the page to show the dropped file.
  e.preventDefault();
  dropZone.classList.remove('over');
  const file = e.dataTransfer?.files?.[0];
  if (file) void openFile(file);
});

// With no movie open this asks to play, and setPlaying ignores it.
playButton.addEventListener('click', () => setPlaying(!view?.playing));
slider.addEventListener('input', () => {
  if (!view) return;
  // Paused first, or the next tick would replace the chosen frame with its own.
  setPlaying(false);
  view.frame = Number(slider.value);
  render();
});
ratioGroup.addEventListener('change', () => {
  ratio = Number(selectedValue(ratioGroup)) || 1;
  if (!view) return;
  sizeCanvas(view.inspection);
  render();
  // The old times were measured at the former canvas size, so their warnings go before a new
  // measurement starts.
  view.paintWarnings = [];
  showWarnings();
  void measurePaintTimes(view);
});
backgroundGroup.addEventListener('change', () => {
  // Replaces the whole class list, which drops the previous background but means the base class
  // has to be repeated.
  stage.className = `stage ${selectedValue(backgroundGroup) as Background}`;
});

const app = document.getElementById('app') ?? document.body;
// Puts the elements created above into the page, replacing whatever the container held.
app.replaceChildren(
  h(
    'header',
    { className: 'topbar' },
    h('h1', {}, 'SVGA inspector'),
    h(
      'span',
      { className: 'hint' },
      "What the family module makes of an SVGA file, with the module's own parser and painter.",
    ),
    h('a', { href: '/', className: 'topbar-link' }, 'Host simulator'),
  ),
  h(
    'main',
    { className: 'inspector' },
    h(
      'section',
      { className: 'panel', 'aria-labelledby': 'file-title' },
      h('h2', { id: 'file-title' }, 'File'),
      dropZone,
      fileName,
      problem,
      h('h3', {}, 'Facts'),
      factList,
      imageTable,
      h('h3', {}, 'Warnings'),
      warningList,
    ),
    h(
      'section',
      { className: 'panel', 'aria-labelledby': 'player-title' },
      h('h2', { id: 'player-title' }, 'Player'),
      stage,
      paintError,
      h(
        'div',
        { className: 'player-controls' },
        playButton,
        h('label', { className: 'slider' }, 'Frame', slider),
        frameNumber,
      ),
      h('div', { className: 'player-controls' }, ratioGroup, backgroundGroup),
    ),
    h(
      'section',
      { className: 'panel', 'aria-labelledby': 'sprites-title' },
      h('h2', { id: 'sprites-title' }, 'Sprites'),
      spriteTable,
      pickedNote,
    ),
  ),
);
