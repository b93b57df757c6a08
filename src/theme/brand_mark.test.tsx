/*
 * Checks the icons and the brand mark at two levels. The component tests render to a JSON tree,
 * flatten it and compare the shapes that reach the native side, with their colours and widths. The
 * geometry tests call the shape functions directly, mostly on a canvas of side 100, and compare
 * coordinates without rendering. The last group pins the number and the printed name of the
 * glyphs.
 */
import { render } from '@testing-library/react-native';
import { AppGlyph, AppIcon, BrandMark, brandMarkShapes, glyphName, glyphShapes } from './brand_mark';

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

// react-native-svg hands colours to the native side as 0xAARRGGBB numbers.
type NativeColor = { type: number; payload: number } | null;

/**
 * Flattens a rendered tree depth first, a parent before its children and siblings in order, so the
 * result keeps the order of drawing. Null gives an empty list, an array of roots is joined into
 * one list, and text children are dropped.
 */
function nodes(tree: unknown): Node[] {
  if (tree === null) return [];
  if (Array.isArray(tree)) return tree.flatMap(nodes);
  const node = tree as Node;
  const children = (node.children ?? []).filter((child): child is Node => typeof child !== 'string');
  return [node, ...children.flatMap(nodes)];
}

/**
 * Leaves out the wrapper view, the svg canvas and its groups, so that what remains is the shapes
 * themselves. A missing or null colour comes out as undefined instead of throwing, which the check
 * for no fill relies on.
 */
function drawn(tree: unknown) {
  return nodes(tree)
    .filter((node) => node.type !== 'View' && node.type !== 'RNSVGSvgView' && node.type !== 'RNSVGGroup')
    .map((node) => ({
      type: node.type,
      stroke: (node.props.stroke as NativeColor)?.payload,
      fill: (node.props.fill as NativeColor)?.payload,
      strokeWidth: node.props.strokeWidth as number | undefined,
      props: node.props,
    }));
}

describe('AppIcon', () => {
  it.each([
    { name: 'tab1', glyph: AppGlyph.tab1, selected: true, size: 24, stroke: 0xff4353ff, hex: '0xFF4353FF', width: 2.1 },
    { name: 'tab1', glyph: AppGlyph.tab1, selected: false, size: 24, stroke: 0xff5c6480, hex: '0xFF5C6480', width: 1.7 },
    { name: 'tab2', glyph: AppGlyph.tab2, selected: true, size: 24, stroke: 0xff4353ff, hex: '0xFF4353FF', width: 2.1 },
    { name: 'tab2', glyph: AppGlyph.tab2, selected: false, size: 24, stroke: 0xff5c6480, hex: '0xFF5C6480', width: 1.7 },
    { name: 'account', glyph: AppGlyph.account, selected: true, size: 24, stroke: 0xff4353ff, hex: '0xFF4353FF', width: 2.1 },
    { name: 'account', glyph: AppGlyph.account, selected: false, size: 24, stroke: 0xff5c6480, hex: '0xFF5C6480', width: 1.7 },
    // Fixed widths: they do not grow with the icon.
    { name: 'tab1', glyph: AppGlyph.tab1, selected: true, size: 96, stroke: 0xff4353ff, hex: '0xFF4353FF', width: 2.1 },
    { name: 'account', glyph: AppGlyph.account, selected: false, size: 12, stroke: 0xff5c6480, hex: '0xFF5C6480', width: 1.7 },
    // The Google mark keeps its own blue and a width of 0.14 of its size, selected or not.
    { name: 'google', glyph: AppGlyph.google, selected: false, size: 22, stroke: 0xff4285f4, hex: '0xFF4285F4', width: 3.08 },
    { name: 'google', glyph: AppGlyph.google, selected: true, size: 22, stroke: 0xff4285f4, hex: '0xFF4285F4', width: 3.08 },
    { name: 'google', glyph: AppGlyph.google, selected: false, size: 50, stroke: 0xff4285f4, hex: '0xFF4285F4', width: 7 },
  ] satisfies {
    name: string;
    glyph: AppGlyph;
    selected: boolean;
    size: number;
    stroke: number;
    /**
     * Serves the test title alone: the stroke number would print there in decimal, 0xff4353ff as
     * 4282602495.
     */
    hex: string;
    width: number;
  }[])(
    '$name selected=$selected at $size: strokes $width wide in $hex',
    async ({ glyph, selected, size, stroke, width }) => {
      const shapes = drawn((await render(<AppIcon glyph={glyph} selected={selected} size={size} />)).toJSON());
      expect(shapes).toHaveLength(2);
      for (const shape of shapes) {
        expect(shape.stroke).toBe(stroke);
        // Widths that are a fraction of the size, such as 0.14 * 22, need not be exact in floating
        // point, hence the tolerance.
        expect(shape.strokeWidth).toBeCloseTo(width, 10);
        // Strokes only: nothing is filled in.
        expect(shape.fill).toBeUndefined();
      }
    },
  );

  it('draws in a square box of its size that does not shrink, hidden from assistive technology', async () => {
    const box = (await render(<AppIcon glyph={AppGlyph.tab2} selected={false} size={24} />)).toJSON() as Node;
    expect(box.props).toMatchObject({ 'aria-hidden': true, style: { width: 24, height: 24, flexShrink: 0 } });
    const canvas = box.children?.[0] as Node;
    // The view box equals the layout size, so one drawing unit is one layout unit and shape
    // coordinates can be compared with the size directly.
    expect(canvas.props).toMatchObject({ width: 24, height: 24, vbWidth: 24, vbHeight: 24 });
  });

  // One prop changes per step on the same mounted view, so a drawing kept from the previous props
  // would fail at the step that changed them.
  it('redraws when the selection, the glyph or the size changes', async () => {
    const view = await render(<AppIcon glyph={AppGlyph.tab1} selected={false} size={24} />);
    await view.rerender(<AppIcon glyph={AppGlyph.tab1} selected size={24} />);
    expect(drawn(view.toJSON()).map((s) => s.stroke)).toEqual([0xff4353ff, 0xff4353ff]);
    await view.rerender(<AppIcon glyph={AppGlyph.tab2} selected size={24} />);
    // The shape type tells the glyphs apart: tab1 is two circles, tab2 two lines.
    expect(drawn(view.toJSON()).map((s) => s.type)).toEqual(['RNSVGLine', 'RNSVGLine']);
    await view.rerender(<AppIcon glyph={AppGlyph.tab2} selected size={48} />);
    // The first line of tab2 stands at half the width, 0.5 * 48 = 24, and starts at 0.22 * 48 =
    // 10.56 from the top.
    expect(drawn(view.toJSON())[0]?.props).toMatchObject({ x1: 24, y1: 0.22 * 48 });
  });
});

describe('BrandMark', () => {
  it('is an ink square with rounded corners and two blue rings 0.09 of its size wide', async () => {
    // The order matters: the square comes first, so the rings are painted over it.
    const [square, ...rings] = drawn((await render(<BrandMark size={56} />)).toJSON());
    expect(square).toMatchObject({ type: 'RNSVGRect', fill: 0xff12162a });
    expect(square?.props).toMatchObject({ x: 0, y: 0, width: 56, height: 56 });
    expect(square?.props.rx).toBeCloseTo(0.22 * 56, 10);
    expect(rings).toHaveLength(2);
    for (const ring of rings) {
      expect(ring).toMatchObject({ type: 'RNSVGCircle', stroke: 0xff4353ff });
      expect(ring.strokeWidth).toBeCloseTo(0.09 * 56, 10);
      expect(ring.props.r).toBeCloseTo(0.16 * 56, 10);
    }
  });
});

describe('geometry', () => {
  // With a side of 100 the fractions of the geometry read as percentages: a centre at 0.36 of the
  // size is expected at 36.
  const s = 100;
  const close = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 9);

  it('places the brand mark rings so that they overlap', () => {
    const [square, left, right] = brandMarkShapes(s, s);
    expect(square).toMatchObject({ kind: 'roundRect', width: 100, height: 100 });
    // Besides failing early, the throw narrows both shapes to circles, without which the compiler
    // would not allow cx, cy and r below.
    if (left?.kind !== 'circle' || right?.kind !== 'circle') throw new Error('rings expected');
    close(left.cx, 36);
    close(left.cy, 52);
    close(right.cx, 64);
    close(right.cy, 40);
    const apart = Math.hypot(right.cx - left.cx, right.cy - left.cy);
    // The centres differ by 28 across and 12 down, and the root of 784 + 144 = 928 is about 30.46.
    // Two circles of similar size overlap when that distance is below the sum of their radii, here
    // 16 + 16 = 32.
    close(apart, 30.463092423455635);
    expect(apart).toBeLessThan(left.r + right.r);
  });

  it.each([
    {
      name: 'tab1',
      glyph: AppGlyph.tab1,
      shapes: [
        { kind: 'circle', cx: 34, cy: 54, r: 18 },
        { kind: 'circle', cx: 66, cy: 40, r: 18 },
      ],
    },
    {
      name: 'tab2',
      glyph: AppGlyph.tab2,
      shapes: [
        { kind: 'line', x1: 50, y1: 22, x2: 50, y2: 78 },
        { kind: 'line', x1: 28, y1: 50, x2: 72, y2: 50 },
      ],
    },
  ] satisfies { name: string; glyph: AppGlyph; shapes: Record<string, number | string>[] }[])(
    'places $name at size 100',
    ({ glyph, shapes }) => {
      const actual = glyphShapes(glyph, '#000000', false, s, s);
      // The loop below walks the expected shapes, so a surplus shape would go unnoticed without
      // this count.
      expect(actual).toHaveLength(shapes.length);
      shapes.forEach((expected, index) => {
        const shape = actual[index] as unknown as Record<string, number | string>;
        // Compares just the fields named in the table; paint is left out.
        for (const [field, value] of Object.entries(expected)) {
          if (typeof value === 'number') close(shape[field] as number, value);
          else expect(shape[field]).toBe(value);
        }
      });
    },
  );

  // "M x0 y0 A rx ry rotation large-arc sweep x1 y1"
  function arcOf(d: string) {
    // Turning the command letters into spaces leaves nine numbers in a fixed order: "M 18 79 A 32
    // 21 0 0 1 82 79" gives x0 18, y0 79, rx 32, ry 21, three flags and the end 82, 79. Numbers
    // must be separated by whitespace; a comma would give NaN.
    const [x0, y0, rx, ry, rotation, large, sweep, x1, y1] = d
      .replace(/[MA]/g, ' ')
      .trim()
      .split(/\s+/)
      .map(Number);
    return { x0, y0, rx, ry, rotation, large, sweep, x1, y1 } as Record<string, number>;
  }

  it('draws the account shoulders as the upper half of their ellipse, under a head of radius 16', () => {
    const [head, shoulders] = glyphShapes(AppGlyph.account, '#000000', true, s, s);
    expect(head).toMatchObject({ kind: 'circle' });
    if (head?.kind !== 'circle' || shoulders?.kind !== 'arc') throw new Error('head and arc expected');
    close(head.cx, 50);
    close(head.cy, 34);
    close(head.r, 16);
    const arc = arcOf(shoulders.d);
    // From the left end (0.18, 0.79) clockwise on screen over the top to the right end (0.82, 0.79).
    close(arc.x0!, 18);
    close(arc.y0!, 79);
    close(arc.x1!, 82);
    close(arc.y1!, 79);
    close(arc.rx!, 32);
    close(arc.ry!, 21);
    // The ends lie 64 apart, twice rx, so the arc is exactly half the ellipse and the large-arc
    // flag decides nothing. Sweep 1 picks the upper half, because y grows downwards; its top is at
    // 79 - 21 = 58.
    expect(arc).toMatchObject({ rotation: 0, large: 0, sweep: 1 });
  });

  it('draws the Google G as a long clockwise arc open at the upper right, and its bar', () => {
    const [arcShape, bar] = glyphShapes(AppGlyph.google, '#000000', false, s, s);
    if (arcShape?.kind !== 'arc' || bar?.kind !== 'line') throw new Error('arc and line expected');
    const arc = arcOf(arcShape.d);
    // The ends are points on a circle of radius 32 around (50, 50), at the angles -0.2 and 4.4 in
    // radians. That puts the start near (81.4, 43.6) and the end near (40.2, 19.6).
    close(arc.x0!, 50 + 32 * Math.cos(-0.2));
    close(arc.y0!, 50 + 32 * Math.sin(-0.2));
    close(arc.x1!, 50 + 32 * Math.cos(4.4));
    close(arc.y1!, 50 + 32 * Math.sin(4.4));
    // Starts just above the right end of the diameter, ends slightly left of the top.
    expect(arc.y0!).toBeLessThan(50);
    expect(arc.x1!).toBeLessThan(50);
    expect(arc.y1!).toBeLessThan(50 - 30);
    // The arc spans 4.4 + 0.2 = 4.6 radians, more than half a turn (about 3.14), so the large-arc
    // flag must be 1; with 0 the short way round would be drawn. Angles grow clockwise on screen,
    // which is sweep 1.
    expect(arc).toMatchObject({ rx: 32, ry: 32, large: 1, sweep: 1 });
    expect(bar).toMatchObject({ x1: 50, y1: 50, x2: 84, y2: 50 });
    // The stroke is the mark's own blue although black was passed in.
    expect(bar.paint).toMatchObject({ stroke: '#4285F4', strokeLinecap: 'round', strokeLinejoin: 'miter' });
    close(bar.paint.strokeWidth, 14);
  });

  it('scales with the shorter side of a canvas that is not square', () => {
    // The background fills the whole 100 by 60, while radius, ring position and stroke follow the
    // shorter side: 0.22 * 60 = 13.2, 0.36 * 60 = 21.6 and 0.09 * 60 = 5.4.
    const [square, left] = brandMarkShapes(100, 60);
    expect(square).toMatchObject({ x: 0, y: 0, width: 100, height: 60 });
    if (square?.kind !== 'roundRect' || left?.kind !== 'circle') throw new Error('square and ring expected');
    close(square.radius, 0.22 * 60);
    close(left.cx, 0.36 * 60);
    close(left.paint.strokeWidth, 0.09 * 60);
    // The sides are swapped here, so taking the height in place of the smaller side would give a
    // radius of 18 instead of 10.8.
    const [ring] = glyphShapes(AppGlyph.tab1, '#000000', false, 60, 100);
    expect(ring).toMatchObject({ kind: 'circle' });
    if (ring?.kind !== 'circle') throw new Error('ring expected');
    close(ring.r, 0.18 * 60);
  });
});

describe('AppGlyph', () => {
  it.each([
    { glyph: AppGlyph.tab1, index: 0, name: 'AppGlyph.tab1' },
    { glyph: AppGlyph.tab2, index: 1, name: 'AppGlyph.tab2' },
    { glyph: AppGlyph.account, index: 2, name: 'AppGlyph.account' },
    { glyph: AppGlyph.google, index: 3, name: 'AppGlyph.google' },
  ] satisfies { glyph: AppGlyph; index: number; name: string }[])('$name is at $index', ({ glyph, index, name }) => {
    // Glyphs are plain numbers, so inserting or reordering one shifts the others and fails here.
    expect(glyph).toBe(index);
    expect(glyphName(glyph)).toBe(name);
  });
});
