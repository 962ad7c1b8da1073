import type { Canvas, CustomPainter, PaintSize } from './custom_paint';
import { globalCor1 } from './globals';

/**
 * The volume indicator: the part of the box's rising triangle left of
 * x = w × volume, empty at 0.0 and whole at 1.0. The volume is not clamped.
 */
export class VolumeRampPainter implements CustomPainter<VolumeRampPainter> {
  constructor(readonly volume: number) {}

  paint(canvas: Canvas, size: PaintSize): void {
    const { width: w, height: h } = size;
    const v = this.volume;
    canvas.drawPath(
      [
        [0, h],
        [w * v, h - h * v],
        [w * v, h],
      ],
      { color: globalCor1 },
    );
  }

  shouldRepaint(oldPainter: VolumeRampPainter): boolean {
    return oldPainter !== this;
  }
}
