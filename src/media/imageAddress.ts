/** Exactly "svg" at the end: the SVG renderer draws it; anything else is a cached raster image. */
export function isSvgAddress(address: string): boolean {
  return address.slice(-3) === 'svg';
}
