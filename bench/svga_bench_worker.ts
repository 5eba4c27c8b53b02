// Entry of the benchmark's painting worker: the counter first, then the worker itself.
import './svga_counting_worker';
import '../src/svga/svga_paint_worker';
