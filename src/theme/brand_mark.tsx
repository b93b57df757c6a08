import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { palette } from './app_theme';
import { arcPath, brandMarkShapes, type Shape, type StrokePaint } from './brand_mark_geometry';

export { arcPath, brandMarkShapes, type Shape, type StrokePaint } from './brand_mark_geometry';

/** The four drawn icons, in their fixed order. */
export enum AppGlyph {
  tab1 = 0,
  tab2 = 1,
  account = 2,
  google = 3,
}

/** The text form of a glyph: "AppGlyph." and its member name. */
export function glyphName(glyph: AppGlyph): string {
  return `AppGlyph.${AppGlyph[glyph]}`;
}

/** A glyph's shapes on a canvas of the given width and height, in `color` with the selected or unselected width. */
export function glyphShapes(glyph: AppGlyph, color: string, selected: boolean, width: number, height: number): Shape[] {
  const s = Math.min(width, height);
  const paint: StrokePaint = {
    stroke: color,
    strokeWidth: selected ? 2.1 : 1.7,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  };
  switch (glyph) {
    case AppGlyph.tab1:
      return [
        { kind: 'circle', cx: 0.34 * s, cy: 0.54 * s, r: 0.18 * s, paint },
        { kind: 'circle', cx: 0.66 * s, cy: 0.4 * s, r: 0.18 * s, paint },
      ];
    case AppGlyph.tab2:
      return [
        { kind: 'line', x1: 0.5 * s, y1: 0.22 * s, x2: 0.5 * s, y2: 0.78 * s, paint },
        { kind: 'line', x1: 0.28 * s, y1: 0.5 * s, x2: 0.72 * s, y2: 0.5 * s, paint },
      ];
    case AppGlyph.account:
      // Shoulders: the upper half of the ellipse in the box left 0.18, top 0.58, 0.64 wide, 0.42 high.
      return [
        { kind: 'circle', cx: 0.5 * s, cy: 0.34 * s, r: 0.16 * s, paint },
        { kind: 'arc', d: arcPath(0.5 * s, 0.79 * s, 0.32 * s, 0.21 * s, Math.PI, Math.PI), paint },
      ];
    case AppGlyph.google: {
      // The Google mark has its own paint; colour and selection play no part.
      const own: StrokePaint = {
        stroke: palette.googleBlue,
        strokeWidth: 0.14 * s,
        strokeLinecap: 'round',
        strokeLinejoin: 'miter',
      };
      return [
        { kind: 'arc', d: arcPath(0.5 * s, 0.5 * s, 0.32 * s, 0.32 * s, -0.2, 4.6), paint: own },
        { kind: 'line', x1: 0.5 * s, y1: 0.5 * s, x2: 0.84 * s, y2: 0.5 * s, paint: own },
      ];
    }
  }
}

function ShapeView({ shape }: { shape: Shape }) {
  switch (shape.kind) {
    case 'roundRect':
      return (
        <Rect
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.radius}
          ry={shape.radius}
          fill={shape.fill}
        />
      );
    case 'circle':
      return <Circle cx={shape.cx} cy={shape.cy} r={shape.r} fill="none" {...shape.paint} />;
    case 'line':
      return <Line x1={shape.x1} y1={shape.y1} x2={shape.x2} y2={shape.y2} fill="none" {...shape.paint} />;
    case 'arc':
      return <Path d={shape.d} fill="none" {...shape.paint} />;
  }
}

/**
 * A drawing `size` on a side that keeps its size beside text that wants the room, and that
 * assistive technology passes by: the mark and the glyphs always stand beside their own words.
 */
function Canvas({ size, shapes }: { size: number; shapes: Shape[] }) {
  return (
    <View aria-hidden style={{ width: size, height: size, flexShrink: 0 }}>
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        {shapes.map((shape, index) => (
          // A mark's shape list is fixed, so a shape's position is its identity.
          <ShapeView key={index} shape={shape} />
        ))}
      </Svg>
    </View>
  );
}

/** The brand mark: two blue chain rings on an ink square with rounded corners, `size` on a side. */
export const BrandMark = memo(function BrandMark({ size }: { size: number }) {
  return <Canvas size={size} shapes={brandMarkShapes(size, size)} />;
});

/** One drawn glyph, `size` on a side: brand blue and 2.1 wide when selected, muted and 1.7 wide otherwise. */
export const AppIcon = memo(
  function AppIcon({ glyph, selected, size }: { glyph: AppGlyph; selected: boolean; size: number }) {
    const color = selected ? palette.brand : palette.muted;
    return <Canvas size={size} shapes={glyphShapes(glyph, color, selected, size, size)} />;
  },
  // The drawing depends on glyph and selection (the colour follows from it) and on the box size.
  (before, after) =>
    before.glyph === after.glyph && before.selected === after.selected && before.size === after.size,
);
