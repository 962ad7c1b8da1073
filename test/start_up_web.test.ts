import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import { Main } from '../src/main';
import { deviceInfo } from './fakes/device_info';
import { platformLog } from './fakes/platform_log';

// A file of its own: start-up runs once per process, and here it has not run yet.
it('shows the root in its first render where no permission gate waits (the web)', async () => {
  deviceInfo.level = null;
  const view = render(createElement(Main));
  expect(view.toJSON()).not.toBeNull();
  expect(platformLog).toContain('initialise engine');
  await act(async () => undefined);
  view.unmount();
});
