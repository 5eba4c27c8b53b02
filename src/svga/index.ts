// The SVGA player: format, parser, painter, controller, player view and host-path view.
export type { SVGABitmap, SVGAImageDecoder } from './bitmap';
export { browserImageDecoder } from './bitmap';
export { SVGADynamicEntity } from './dynamic_entity';
export { MAX_INFLATED_BYTES, SVGAInflateError } from './inflate';
export { type SvgaFileReader, SvgaMovieStore } from './movie_store';
export { offThreadPainting, type SvgaPaintMode, setSvgaPaintMode, setSvgaWorkerFactory } from './paint_pool';
export { SVGAPainter, type SVGAPainterOptions } from './painter';
export { MAX_IMAGE_PIXELS, MAX_MOVIE_PIXELS, movieSourceBytes, SVGAParser, type SVGAParserOptions } from './parser';
export { SVGAPathError } from './path_data';
export { MOVIE_LIMITS, MovieEntity, SVGADecodeError } from './proto/svga';
export { movieDurationMs, SVGAAnimationController } from './svga_animation_controller';
export { readSvgaPixels, SVGAImage, type SVGAImageProps } from './svga_image';
export { SvgaView, type SvgaViewProps } from './svga_view';
export { SvgaViewHelper } from './svga_view_helper';
