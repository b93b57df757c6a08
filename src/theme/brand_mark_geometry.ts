// The marks' geometry as plain data, with no React or native imports: the app draws it with
// react-native-svg, and scripts/render_assets.ts renders the same shapes into the app's icons.
import { palette } from './palette';

/** A stroke style: colour, width and the cap and join of its ends and corners. */
export type StrokePaint = {
  stroke: string;
  strokeWidth: number;
  strokeLinecap: 'butt' | 'round';
  strokeLinejoin: 'miter' | 'round';
};

/** One drawn shape, in canvas coordinates. */
export type Shape =
  | { kind: 'roundRect'; x: number; y: number; width: number; height: number; radius: number; fill: string }
  | { kind: 'circle'; cx: number; cy: number; r: number; paint: StrokePaint }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; paint: StrokePaint }
  | { kind: 'arc'; d: string; paint: StrokePaint };

/**
 * An SVG path for an open arc of the ellipse centred at (cx, cy) with radii rx, ry, from angle `start`
 * sweeping `sweep` radians; positive angles turn clockwise on screen (y grows downwards).
 */
export function arcPath(cx: number, cy: number, rx: number, ry: number, start: number, sweep: number): string {
  const end = start + sweep;
  const x0 = cx + rx * Math.cos(start);
  const y0 = cy + ry * Math.sin(start);
  const x1 = cx + rx * Math.cos(end);
  const y1 = cy + ry * Math.sin(end);
  // SVG's sweep flag 1 is the positive-angle (clockwise on screen) direction.
  const largeArc = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep > 0 ? 1 : 0;
  return `M ${x0} ${y0} A ${rx} ${ry} 0 ${largeArc} ${clockwise} ${x1} ${y1}`;
}

/** The brand mark's shapes on a canvas of the given width and height (s is the shorter side). */
export function brandMarkShapes(width: number, height: number): Shape[] {
  const s = Math.min(width, height);
  const paint: StrokePaint = {
    stroke: palette.brand,
    strokeWidth: 0.09 * s,
    strokeLinecap: 'round',
    strokeLinejoin: 'miter',
  };
  return [
    { kind: 'roundRect', x: 0, y: 0, width, height, radius: 0.22 * s, fill: palette.ink },
    { kind: 'circle', cx: 0.36 * s, cy: 0.52 * s, r: 0.16 * s, paint },
    { kind: 'circle', cx: 0.64 * s, cy: 0.4 * s, r: 0.16 * s, paint },
  ];
}
