import { findCameras, type FoundCamera } from '../live/onvif_discovery';
import {
  readProfiles,
  streamUrlWithCredentials,
  type OnvifCredentials,
  type OnvifProfile,
} from '../live/onvif_device';
import { encodeOnvifRecord } from '../live/onvif_record';
import { Observable } from '../observable';
import {
  CAMERA_FAILURE,
  failureCause,
  type OnvifTransport,
  type RandomSource,
} from '../platform/interfaces';

/** What the settings form takes from a camera found on the network. */
export type FoundChoice = { nickname: string; url: string; onvif: string };

/** Where the finding stands: what the dialog shows. */
export type FindStep =
  | { kind: 'probing' }
  | { kind: 'noServer' }
  | { kind: 'cameras'; cameras: FoundCamera[] }
  | { kind: 'login'; camera: FoundCamera; reading: boolean; failure: string | null }
  | { kind: 'profiles'; camera: FoundCamera; profiles: OnvifProfile[] };

/** The camera's name as a list shows it: its address where it gives none. */
export const cameraTitle = (camera: FoundCamera) => camera.name || camera.address;

/**
 * One finding of cameras, for the life of its dialog: the probe, the choice
 * of a camera, its login and the choice of a profile. The user name and
 * password live here only until the dialog closes. Answers that come after
 * the dialog closed change nothing.
 */
export class FindCamerasState extends Observable {
  step: FindStep = { kind: 'probing' };
  user = '';
  password = '';
  private closed = false;

  constructor(
    private readonly transport: OnvifTransport,
    private readonly random: RandomSource,
  ) {
    super();
  }

  /** Probes the network; the cameras that answered are listed, none when the probe failed. */
  async probe(): Promise<void> {
    let found: FoundCamera[] | 'noServer';
    try {
      found = await findCameras(this.transport);
    } catch {
      found = [];
    }
    if (this.closed || this.step.kind !== 'probing') return;
    this.change(found === 'noServer' ? { kind: 'noServer' } : { kind: 'cameras', cameras: found });
  }

  chooseCamera(camera: FoundCamera): void {
    this.change({ kind: 'login', camera, reading: false, failure: null });
  }

  typeUser(text: string): void {
    this.user = text;
    this.notify();
  }

  typePassword(text: string): void {
    this.password = text;
    this.notify();
  }

  /** Logs in with the typed user name and password and reads the camera's profiles. */
  async login(): Promise<void> {
    const step = this.step;
    // One reading at a time: Ok pressed again meanwhile does nothing.
    if (step.kind !== 'login' || step.reading) return;
    const { camera } = step;
    this.change({ kind: 'login', camera, reading: true, failure: null });
    let next: FindStep;
    try {
      const profiles = await readProfiles(this.transport, this.random, camera.serviceUrl, {
        user: this.user,
        password: this.password,
      });
      // A camera with no profile to play cannot be added.
      next =
        profiles.length > 0
          ? { kind: 'profiles', camera, profiles }
          : { kind: 'login', camera, reading: false, failure: CAMERA_FAILURE.unknown };
    } catch (error) {
      const failure = failureCause(error instanceof Error ? error.message : error);
      next = { kind: 'login', camera, reading: false, failure };
    }
    if (this.closed) return;
    this.change(next);
  }

  /** What the form takes of the chosen profile: the camera's name, the URL with the login, the ONVIF entry. */
  chooseProfile(camera: FoundCamera, profile: OnvifProfile): FoundChoice {
    const credentials: OnvifCredentials = { user: this.user, password: this.password };
    return {
      nickname: cameraTitle(camera),
      url: streamUrlWithCredentials(profile.streamUri, credentials),
      onvif: encodeOnvifRecord({ serviceUrl: camera.serviceUrl, profileToken: profile.token }),
    };
  }

  /** The dialog closed: the password goes, and late answers are dropped. */
  close(): void {
    this.closed = true;
    this.user = '';
    this.password = '';
  }

  private change(step: FindStep): void {
    this.step = step;
    this.notify();
  }
}
