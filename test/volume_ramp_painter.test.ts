import { Canvas } from '../src/helpers/custom_paint';
import { VolumeRampPainter } from '../src/helpers/volume_ramp_painter';

describe('VolumeRampPainter', () => {
  it.each([
    [0, 'M0 22 L0 22 L0 22 Z'],
    [0.5, 'M0 22 L25 11 L25 22 Z'],
    [1, 'M0 22 L50 0 L50 22 Z'],
    [1.5, 'M0 22 L75 -11 L75 22 Z'],
  ])('paints volume %s in a 50×22 box as %s, in the palette blue', (volume, d) => {
    const canvas = new Canvas();
    new VolumeRampPainter(volume).paint(canvas, { width: 50, height: 22 });
    expect(canvas.shapes).toEqual([{ d, fill: '#1565C0' }]);
  });

  it('repaints unless it replaces itself, whatever the values', () => {
    const painter = new VolumeRampPainter(0.3);
    expect(painter.shouldRepaint(painter)).toBe(false);
    expect(painter.shouldRepaint(new VolumeRampPainter(0.3))).toBe(true);
  });
});
