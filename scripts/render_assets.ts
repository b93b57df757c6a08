// Renders the app icon, the Android adaptive icon, the splash image and the favicon from the brand
// mark's own shapes (the ones BrandMark draws), so the store assets can never drift from the mark.
// `npm run assets` writes them to assets/ (the web app's icons to public/); the phone check compares
// the committed files with a fresh render.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { brandMarkShapes, type Shape, type StrokePaint } from '../src/theme/brand_mark_geometry';

export const ASSETS_DIR = resolve(__dirname, '..', 'assets');

/** What each asset is: its file, its side in pixels and how the mark sits on it. */
export type AssetSpec = { file: string; size: number; svg: (size: number) => string };

function strokeAttributes(paint: StrokePaint): string {
  return `fill="none" stroke="${paint.stroke}" stroke-width="${paint.strokeWidth}" stroke-linecap="${paint.strokeLinecap}" stroke-linejoin="${paint.strokeLinejoin}"`;
}

function element(shape: Shape): string {
  switch (shape.kind) {
    case 'roundRect':
      return `<rect x="${shape.x}" y="${shape.y}" width="${shape.width}" height="${shape.height}" rx="${shape.radius}" ry="${shape.radius}" fill="${shape.fill}"/>`;
    case 'circle':
      return `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" ${strokeAttributes(shape.paint)}/>`;
    case 'line':
      return `<line x1="${shape.x1}" y1="${shape.y1}" x2="${shape.x2}" y2="${shape.y2}" ${strokeAttributes(shape.paint)}/>`;
    case 'arc':
      return `<path d="${shape.d}" ${strokeAttributes(shape.paint)}/>`;
  }
}

/** An SVG document of side `size` with the shapes of a mark of side `mark` centred on it. */
export function svgOf(size: number, mark: number, shapes: Shape[]): string {
  const offset = (size - mark) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<g transform="translate(${offset} ${offset})">`,
    ...shapes.map(element),
    '</g></svg>',
  ].join('');
}

const rings = (mark: number) => brandMarkShapes(mark, mark).filter((shape) => shape.kind !== 'roundRect');

export const ASSETS: readonly AssetSpec[] = [
  {
    // Full bleed: iOS and Android's legacy launchers cut the corners themselves (iOS's own corner
    // is about 0.22 of the side, as the mark's is).
    file: 'icon.png',
    size: 1024,
    svg: (size) =>
      svgOf(
        size,
        size,
        brandMarkShapes(size, size).map((shape) => (shape.kind === 'roundRect' ? { ...shape, radius: 0 } : shape)),
      ),
  },
  {
    // The rings alone over the ink background colour (app.config.ts). A launcher shows the middle
    // 72 of the 108 units of an adaptive icon, so the mark's square is that part.
    file: 'adaptive-icon.png',
    size: 1024,
    svg: (size) => svgOf(size, (size * 72) / 108, rings((size * 72) / 108)),
  },
  {
    // The whole mark. Android 12 and later shows the splash image inside a circle of 2/3 of its
    // side; a mark of half the side keeps its rounded corners inside that circle.
    file: 'splash-icon.png',
    size: 1024,
    svg: (size) => svgOf(size, size / 2, brandMarkShapes(size / 2, size / 2)),
  },
  { file: 'favicon.png', size: 48, svg: (size) => svgOf(size, size, brandMarkShapes(size, size)) },
];

export const PUBLIC_DIR = resolve(__dirname, '..', 'public');

/** The web app's icons, named by its manifest (public/manifest.json); the export copies public/ as it is. */
export const WEB_ICONS: readonly AssetSpec[] = [192, 512].map((size) => ({
  file: `icon-${size}.png`,
  size,
  svg: (side: number) => svgOf(side, side, brandMarkShapes(side, side)),
}));

/** The PNG bytes of one asset. */
export function renderAsset(asset: AssetSpec): Buffer {
  return new Resvg(asset.svg(asset.size), { background: 'rgba(0, 0, 0, 0)' }).render().asPng();
}

function main(): void {
  for (const [dir, assets] of [[ASSETS_DIR, ASSETS], [PUBLIC_DIR, WEB_ICONS]] as const) {
    mkdirSync(dir, { recursive: true });
    for (const asset of assets) {
      const png = renderAsset(asset);
      writeFileSync(join(dir, asset.file), png);
      console.log(`${basename(dir)}/${asset.file}: ${asset.size}x${asset.size}, ${png.length} bytes`);
    }
  }
}

if (require.main === module) main();
