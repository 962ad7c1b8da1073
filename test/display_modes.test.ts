import { forceLandscape, forcePortrait } from '../src/helpers/display_modes';
import { displayControl } from './fakes/display_control';
import { platformLog } from './fakes/platform_log';

describe('display modes', () => {
  it('set the orientations first, then the system bars', async () => {
    await forceLandscape();
    await forcePortrait();
    expect(platformLog).toEqual([
      'orientations landscapeRight,landscapeLeft',
      'systemBars immersiveSticky',
      'orientations portraitUp',
      'systemBars shown',
    ]);
    expect(displayControl.mode).toBe('portrait');
  });

  it('swallow a call the platform refuses and report nothing', async () => {
    displayControl.refuse = true;
    await expect(forceLandscape()).resolves.toBeUndefined();
    await expect(forcePortrait()).resolves.toBeUndefined();
  });
});
