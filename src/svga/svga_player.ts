// The decoding and painting half of the SVGA player (parser, format, inflater, painter, workers).
// `SvgaView` loads it the first time the host hands over a movie file, so that screens showing
// an animated frame do not wait for these bytes before their own data.
export { SvgaMovieStore } from './movie_store';
export { SVGAImage } from './svga_image';
