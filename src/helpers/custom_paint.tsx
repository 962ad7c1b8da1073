import { useState } from 'react';
import Svg, { Path } from 'react-native-svg';

export type PaintSize = { width: number; height: number };

/** A fill colour, as handed to the canvas with each shape. */
export type Paint = { color: string };

/** A closed path: the first point, then straight lines; closed back to the first. */
export type PathPoints = [number, number][];

/** Collects filled paths; the custom paint draws them as SVG. */
export class Canvas {
  readonly shapes: { d: string; fill: string }[] = [];

  drawPath(points: PathPoints, paint: Paint): void {
    const d = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ') + ' Z';
    this.shapes.push({ d, fill: paint.color });
  }
}

export interface CustomPainter<P> {
  paint(canvas: Canvas, size: PaintSize): void;
  shouldRepaint(oldPainter: P): boolean;
}

function paintWith<P extends CustomPainter<P>>(painter: P, size: PaintSize) {
  const canvas = new Canvas();
  painter.paint(canvas, size);
  return { painter, shapes: canvas.shapes };
}

/** A box of the given size painted by `painter`, repainted when the new painter asks. */
export function CustomPaint<P extends CustomPainter<P>>({
  painter,
  size,
  testID,
}: {
  painter: P;
  size: PaintSize;
  testID?: string;
}) {
  const [painted, setPainted] = useState(() => paintWith(painter, size));
  let shown = painted;
  if (painted.painter !== painter) {
    shown = painter.shouldRepaint(painted.painter)
      ? paintWith(painter, size)
      : { ...painted, painter };
    setPainted(shown);
  }
  return (
    <Svg width={size.width} height={size.height} testID={testID}>
      {shown.shapes.map((shape, i) => (
        <Path key={i} d={shape.d} fill={shape.fill} />
      ))}
    </Svg>
  );
}
