import type { Dialog } from 'expo-libvlc-player';

import { CAMERA_FAILURE } from './camera_failure';

// libVLC asks for a login in a dialog ("HTTP authentication", "RTSP
// authentication") once the camera refused the one in the URL.
const LOGIN_DIALOG = /authentication|login name and a password/i;

/** What a libVLC dialog says of the stream: a refused login, or a failure of no known cause. */
export function libVlcDialogCause(dialog: Pick<Dialog, 'title' | 'text'>): string {
  return LOGIN_DIALOG.test(`${dialog.title}\n${dialog.text}`)
    ? CAMERA_FAILURE.loginRefused
    : CAMERA_FAILURE.unknown;
}
