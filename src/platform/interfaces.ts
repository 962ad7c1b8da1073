// The platform services the app uses, one small interface each. This folder
// holds only their adapters: each file implements one of them for Android and
// the web, or is a piece of one (its native options, a parser, the web's relay
// client), and test/fakes holds an in-memory stand-in of each for Jest. The
// layers above reach the adapters through this contract; the rules of a live
// stream (src/live/) reach nothing else of them.

import type { ParamListBase, TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

// The failures an adapter reports, in the user's words.
export { CAMERA_FAILURE, failureCause } from './camera_failure';

/** How a write ended: stored; kept in memory for the next write; or undone, the storage being full. */
export type WriteOutcome = 'stored' | 'kept' | 'undone';

/**
 * What the store tells its listeners: entries changed by someone else
 * ('changed'); the stored entries read only after changes were made without
 * them, which took their place: their makers make them again ('read'); a
 * write undone for lack of space ('full'); changes still not stored after
 * failed writes ('unsaved', once for each run of failures); a stored text
 * the app could not use, let go with no room to keep a copy of it
 * ('copyNotKept').
 */
export type PreferencesEvent = 'changed' | 'read' | 'full' | 'unsaved' | 'copyNotKept';

/** Key-value preferences: reads served from memory once `ready` resolved. */
export interface PreferencesStore {
  /**
   * Resolves once the stored entries are in memory, or once reading them has
   * failed a few times: the store then starts empty and writes nothing over
   * what is stored until a read succeeds.
   */
  ready(): Promise<void>;
  /** Whether a read of the stored entries has succeeded; until then changes are made without them. */
  isRead(): boolean;
  /** A copy of the list under `key`, or null when absent or not a list of strings. */
  getStringList(key: string): string[] | null;
  /** A copy of the list under `key` with items of any type, or null when absent or not a list. */
  getList(key: string): unknown[] | null;
  /** The string under `key`, or null when absent or not a string. */
  getString(key: string): string | null;
  /** Visible to later reads at once; resolves once the write ended (never rejects). */
  setStringList(key: string, value: string[]): Promise<WriteOutcome>;
  setString(key: string, value: string): Promise<WriteOutcome>;
  /** Tells the listeners now ('unsaved') when changes are not stored, unless already told of them. */
  reportUnsaved(): void;
  /** Calls `listener` on every event until the returned function is called. */
  subscribe(listener: (event: PreferencesEvent) => void): () => void;
}

export type PermissionKind = 'storage' | 'videoMedia' | 'audioMedia';
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

export interface PermissionService {
  isDenied(kind: PermissionKind): Promise<boolean>;
  isPermanentlyDenied(kind: PermissionKind): Promise<boolean>;
  /** Shows the system dialog where there is one; resolves with the new status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export interface DeviceInfo {
  /** The Android SDK level; null where the app does not run on Android. */
  sdkLevel(): number | null;
}

export interface AppExit {
  /** Asks the platform to close the app. */
  closeApp(): Promise<void>;
}

export type ScreenOrientationKind = 'portraitUp' | 'landscapeRight' | 'landscapeLeft';
export type SystemBarsMode = 'shown' | 'immersiveSticky';

export interface DisplayControl {
  /** Allows only these orientations, the first one preferred; may reject. */
  setOrientations(orientations: ScreenOrientationKind[]): Promise<void>;
  /** Shows both system bars, or hides them until swiped in; may reject. */
  setSystemBars(mode: SystemBarsMode): Promise<void>;
}

/** What a player reports about its stream. */
export type MediaPlayerEvents = {
  /** Pictures arrive. */
  playing: () => void;
  /**
   * The stream failed, ended or froze while it should have played; `cause`
   * says why in the user's words, where the player knows.
   */
  failed: (cause?: string) => void;
};

/** One player of the media engine. Calls on one player take effect in the order made. */
export interface MediaPlayer {
  /** Where the player reports; a later call replaces the listener. */
  listen(events: MediaPlayerEvents): void;
  /** Opens a stream from the URL as given; it plays by itself. */
  open(url: string): void;
  /** The sound level as a fraction, 0.0 silent to 1.0 full. */
  setVolume(fraction: number): void;
  stop(): void;
  /** Frees the player; nothing is called on it afterwards. */
  release(): void;
}

/** What a video surface draws from: the one picture output of a player of its platform's engine. */
export interface VideoBinding<P extends MediaPlayer> {
  readonly player: P;
}

/** A platform's media engine; `P` is its own kind of player, the one its video surface draws. */
export interface MediaEngine<P extends MediaPlayer> {
  /** Whether its players show RTSP streams here (a browser cannot by itself). */
  readonly playsRtsp: boolean;
  /** Called once at start-up, before the first player is made. */
  initialise(): void;
  createPlayer(): P;
  /** A binding to the player's picture; binding again never reopens the stream. */
  bindVideo(player: P): VideoBinding<P>;
}

/**
 * How a video surface shows its player's picture. The rest is fixed by the
 * surface: the picture contained and centred, low-quality scaling, its own
 * touch controls, and no resume when the app comes back to the foreground.
 */
export type VideoSurfaceSettings = {
  /** The colour wherever the picture does not cover the area. */
  fill: string;
  /** Width over height, whatever the stream's own proportions. */
  aspectRatio: number;
  keepScreenOnWhilePlaying: boolean;
  pauseInBackground: boolean;
};

/**
 * Watches a stream for pictures: `onStall` runs once none came for too long
 * (the live rules say how long), until `stop()`.
 */
export type StallWatch = { picture(): void; stop(): void };

/** Starts a stall watch on a stream that has just been opened. */
export type WatchStalls = (onStall: () => void) => StallWatch;

/** The touch play/pause control a surface draws over its picture. */
export type PlaybackOverlayProps = {
  /** The player shows pictures: the button pauses; otherwise it plays. */
  playing: boolean;
  /** A stopped player has nothing to pause or play: the button stays away. */
  stopped: boolean;
  onToggle: () => void;
};

export type VideoSurfaceProps<P extends MediaPlayer> = {
  binding: VideoBinding<P>;
  settings: VideoSurfaceSettings;
  /** A tile of the camera grid: lighter buffering, many at once. */
  tile?: boolean;
  /** How the live rules watch the stream for a stall. */
  watchStalls: WatchStalls;
  /** The touch controls over the picture, where the platform's player has none of its own. */
  Overlay: ComponentType<PlaybackOverlayProps>;
};

/** The size of the whole screen in logical pixels (the browser window on the web). */
export type ScreenSize = { width: number; height: number };

export interface KeepAwake {
  /** Keeps the display on until the same tag is released. */
  hold(tag: string): void;
  release(tag: string): void;
}

export interface BackKeySource {
  /** Calls `onBack` for every back request the platform does not route itself. */
  subscribe(onBack: () => void): () => void;
}

/** A control or area on screen, as its host view's ref gives it. */
export type FocusTarget = object;

/** Keyboard and screen-reader focus, moved where layers (dialogs, the drawer, menus) open and close. */
export interface FocusControl {
  /** Moves the focus to the target, or into it when it is an area: to its first control. */
  moveTo(target: FocusTarget | null): void;
  /** Gives the focus back later to whatever holds it now; a no-op where the platform cannot tell. */
  saveFocus(): () => void;
  /** Keeps the keyboard out of an area while a layer above it holds the focus. */
  setInert(target: FocusTarget | null, inert: boolean): void;
  /**
   * Keeps Tab and Shift+Tab among the area's controls, going round at either
   * end, until the returned function is called; of several areas held at
   * once, the one held last. A no-op where the platform has no Tab order of
   * the app's own to hold.
   */
  holdIn(area: FocusTarget | null): () => void;
  /**
   * Whether the control that holds the focus now got it from the keyboard,
   * not from a pointer's press; true where only the keyboard moves the focus.
   */
  byKeyboard(): boolean;
  /**
   * A change of screen put a new screen on top: the focus goes to its title
   * and screen readers say the title's text, `name`.
   */
  showScreen(title: FocusTarget | null, name: string): void;
}

/** A key a control works itself, as the web's `KeyboardEvent.key` names it. */
export type ControlKey = ' ' | 'Enter' | 'ArrowUp' | 'ArrowDown' | 'Home' | 'End';

/** What each key a control works does. */
export type KeyActions = Partial<Record<ControlKey, () => void>>;

/** Props for a control's host view, spread as they come. */
export type ControlKeyProps = Readonly<Record<string, unknown>>;

/**
 * The keys of controls whose keys the platform leaves to the app: a check
 * box's Space, a list's arrows. Android works them natively (its confirm
 * keys click the focused view, its arrows move the focus), so its props are
 * empty there.
 */
export interface ControlKeys {
  /** Each key in `actions` runs its action in place of what the key does by default. */
  handle(actions: KeyActions): ControlKeyProps;
  /**
   * Keeps a member of a group out of the Tab order unless it is the current
   * one: Tab enters the group there, and the group's arrows move on from it.
   */
  tabStop(current: boolean): ControlKeyProps;
  /**
   * Runs `action` on every key pressed while the view holds the focus, the
   * key still doing what it does (Tab moves on, Escape goes back). Android's
   * views report no keys: its props are empty there.
   */
  anyKey(action: () => void): ControlKeyProps;
}

/** A point in logical pixels. */
export type GesturePoint = { x: number; y: number };

/** Where a gesture's points lie, for the view the gesture is attached to. */
export interface GesturePoints {
  /**
   * A pinch's focal point, as the gesture library gives it, in the
   * coordinates of `area` (its host view's ref): from its top-left corner.
   */
  inArea(area: FocusTarget | null, point: GesturePoint): GesturePoint;
}

/** The picture element under the player view: one stream, played as soon as it mounts. */
export type VideoElementProps = {
  url: string;
  /** A tile of the camera grid: lighter buffering, many at once. */
  tile?: boolean;
  /** The player's volume, an integer 0 to 100. */
  volume: number;
  paused: boolean;
  /** How the live rules watch the stream for a stall. */
  watchStalls: WatchStalls;
  /** The player has opened the stream and takes volume changes. */
  onReady: () => void;
  /** The player shows pictures with its buffer full. */
  onPlaying: () => void;
  /**
   * The stream failed, ended or froze; the element has let its connection
   * go. `cause` says why in the user's words, where the element knows.
   */
  onFailed: (cause?: string) => void;
};

/** A hook: true while the app is in the foreground; follows every change. */
export type AppInForegroundHook = () => boolean;

/** A hook: the whole screen's size, following every change. */
export type ScreenSizeHook = () => ScreenSize;

/**
 * Makes the app's one screen stack. Both platforms' stacks take the native
 * stack's screens, options and events; each draws them its own way.
 */
export type ScreenStackFactory = <const ParamList extends ParamListBase>() => TypedNavigator<
  NativeStackTypeBag<ParamList>
>;

/** A spinning progress indicator; `size` is its diameter (24 unless given). */
export type SpinnerProps = { color: string; size?: number; accessibilityLabel: string };

export type SideDrawerProps = {
  open: boolean;
  /** The user opened the drawer (an edge swipe). */
  onOpen: () => void;
  /** The user closed the drawer: a swipe, a tap beside it, the back key. */
  onClose: () => void;
  /** What the drawer holds. */
  drawer: ReactNode;
  /** The page under the drawer. */
  children: ReactNode;
};

/** A still of a live picture at the stream's own size: a JPEG file the player wrote, or its bytes. */
export type SnapshotPicture = { kind: 'file'; uri: string } | { kind: 'jpeg'; blob: Blob };

/**
 * Reads the live picture as it is now: null before its first picture,
 * 'forbidden' where the platform does not let the app read it.
 */
export type PictureGrab = () => Promise<SnapshotPicture | 'forbidden' | null>;

/** Where a live view takes the picture for a snapshot from: the element drawing it now, if any. */
export type PictureSource = { take(): ReturnType<PictureGrab> };

/** How keeping a snapshot ended: kept, the permission refused, or it failed. */
export type SnapshotOutcome = 'saved' | 'refused' | 'failed';

export interface SnapshotSaver {
  /** Keeps the picture under `fileName` (the gallery, or a download); asks for what that needs. */
  save(picture: SnapshotPicture, fileName: string): Promise<SnapshotOutcome>;
}

/** A file the user picked, as text; or why there is none: no pick, too large, unreadable. */
export type PickedFile =
  | { kind: 'text'; text: string }
  | { kind: 'cancelled' }
  | { kind: 'tooLarge' }
  | { kind: 'unreadable' };

/** Files that leave the app and come into it: a camera backup. */
export interface BackupFiles {
  /** Hands the text out as a file under `fileName` (the share sheet, or a download); false when it failed. */
  share(text: string, fileName: string, mimeType: string): Promise<boolean>;
  /** Lets the user pick one file and reads it; one over `maxBytes` is not read. */
  pick(maxBytes: number): Promise<PickedFile>;
}

/** Random bytes from the platform's cryptographic source. */
export interface RandomSource {
  bytes(length: number): Uint8Array;
}

/** Starts an HTTP live view's stream when the view is asked for, before it is drawn. */
export interface EarlyStream {
  /**
   * Starts opening `url` where the view's picture element would read it (its
   * view takes it over). One opened for the same URL as the press began is
   * kept; any other opened earlier and not taken is closed.
   */
  open(url: string): void;
  /**
   * A press on what opens `url` has begun: its stream starts opening now,
   * for the `open` of the tap that ends the press; else it is closed soon.
   */
  openOnPress(url: string): void;
}

/** A clip as its platform finished it: a file in the app's cache, one the page downloads, or nothing kept. */
export type FinishedClip =
  | { kind: 'file'; uri: string; extension: string }
  | { kind: 'download'; url: string; extension: string }
  | { kind: 'none'; cause?: string };

/** A clip being written from the stream as it comes. */
export interface RunningClip {
  /** The bytes written so far, where the platform can tell (0 where it cannot). */
  bytesWritten(): number;
  /** Ends the clip; resolves with what was written. Called once. */
  finish(): Promise<FinishedClip>;
}

/**
 * Starts a clip of the live stream: null before its first picture,
 * 'forbidden' where the platform cannot read the stream. `ended` runs once
 * if the stream or its element goes away while the clip runs.
 */
export type ClipStart = (ended: () => void) => Promise<RunningClip | 'forbidden' | null>;

/** Where a live view starts a clip from: the element drawing its stream now, if any. */
export type ClipSource = { start: ClipStart };

export interface ClipSaver {
  /** Whether this platform records clips: the button shows only where it does. */
  readonly records: boolean;
  /** Keeps the clip under `fileName` (the gallery, or a download); asks for what that needs. */
  save(clip: FinishedClip, fileName: string): Promise<SnapshotOutcome>;
}

/** One answer to the network probe for cameras, as it came: its sender and its XML. */
export type ProbeAnswer = { from: string; xml: string };

/** An HTTP answer to a SOAP request, its body bounded in size. */
export type SoapAnswer = { status: number; body: string };

/**
 * How the app speaks to ONVIF devices on the LAN: Android sends the probe
 * and the requests itself; the web build asks the app server to. Only the
 * transport lives here: the messages and their reading are the app's own.
 */
export interface OnvifTransport {
  /**
   * Sends `message` (a WS-Discovery Probe) to the discovery group and
   * collects the answers for `durationMs`; 'noServer' where the web build
   * runs without the app server.
   */
  probe(message: string, durationMs: number): Promise<ProbeAnswer[] | 'noServer'>;
  /**
   * POSTs the SOAP `envelope` to `url`. Rejects with an Error whose message
   * is one of CAMERA_FAILURE's texts (no answer in time, connection refused,
   * host not found, …) when no HTTP answer came.
   */
  post(url: string, envelope: string, timeoutMs: number): Promise<SoapAnswer>;
}
