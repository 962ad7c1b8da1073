import type { ReactNode } from 'react';
import { Button } from 'react-native-paper';

import { globalCor1 } from './palette';

// The press ripple in the label's colour at 6 %, so that the hover tint (half
// the ripple) keeps the label above 4.5:1 on a dialog's surface; the library's
// 12 % made it 4.4:1.
const RIPPLE = 'rgba(21, 101, 192, 0.06)';

/** One of a dialog's text buttons, in the app's blue. */
export function DialogButton({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Button textColor={globalCor1} rippleColor={RIPPLE} onPress={onPress}>
      {children}
    </Button>
  );
}
