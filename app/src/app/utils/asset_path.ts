// The app's pictures are SVG sources drawn for it, kept under public/ at the asset paths the pages
// name. A page may name a picture by its raster name ("assets/images/icon_back_green.png"); the SVG of
// the same name is what is served.
export function assetUrl(path: string): string {
  if (/^(?:[a-z]+:)?\/\//i.test(path) || path.startsWith('data:') || path.startsWith('blob:')) return path;
  const relative = path.replace(/^\/+/, '').replace(/\.png$/i, '.svg');
  return `${import.meta.env.BASE_URL}${relative}`;
}
