/**
 * The device layer: small interfaces over the platform facilities that the store and the backend client use.
 * The real implementations live beside this file (with ".web.ts" variants where the web build differs);
 * in-memory fakes for tests are in fakes.ts.
 */
import type { ReactElement } from 'react';

/** Text values under text keys (AsyncStorage on the device, browser storage on the web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The protected credential store that keeps the session token. Same shape as the key-value store. */
export type CredentialStore = KeyValueStore;

/** The platform's Google sign-in. */
export interface GoogleSignInPlatform {
  /** Configures the sign-in with the backend's server client id; throws when it cannot be configured. */
  initialize(): Promise<void>;
  /** Runs the interactive sign-in; resolves with the account's ID token, or none when no token came back. */
  signIn(): Promise<string | null>;
  signOut(): Promise<void>;
}

/** One file part of a multipart form, built from bytes in the platform's own way. */
export interface MultipartFiles {
  /** Appends one file part named `field`, with its file name and content type, to `form`. */
  append(form: FormData, field: string, bytes: Uint8Array, filename: string, contentType: string): void;
  /** Appends one file part whose content is read from `file` only when the form is sent. */
  appendFile(form: FormData, field: string, file: Blob, filename: string, contentType: string): void;
}

/** Light haptic feedback: the short tick that a primary button gives before its action. */
export interface Haptics {
  /** Gives one light tick; resolves when it was handed to the device (never meant to be awaited by a tap). */
  lightTick(): Promise<void>;
}

/** Opens an address outside the app. */
export interface ExternalLinks {
  /** Hands `url` to the application the device picks for it; rejects when none can open it. */
  open(url: string): Promise<void>;
}

/** Cryptographically strong random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

export interface DeviceLayer {
  readonly keyValueStore: KeyValueStore;
  /**
   * The key-value store for values that may grow large (the offline lectures): the same keys and texts,
   * kept safely whatever their size (on Android in files that the key's entry names).
   */
  readonly largeValueStore: KeyValueStore;
  readonly credentialStore: CredentialStore;
  readonly googleSignIn: GoogleSignInPlatform;
  readonly multipartFiles: MultipartFiles;
  readonly randomBytes: RandomBytes;
}

/** One file that the student picked, read whole. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The system's file picker. */
export interface FilePicker {
  /**
   * Lets the student pick one file whose extension is one of `extensions` (lower case, without the dot) and
   * reads it; resolves with none when the student cancelled.
   */
  pickOne(extensions: readonly string[]): Promise<PickedFile | null>;
  /** Like `pickOne`, for several files at once, in the order picked; empty when the student cancelled. */
  pickMany(extensions: readonly string[]): Promise<PickedFile[]>;
  /**
   * Lets the student pick one audio file; resolves with none when the student cancelled. The file is not
   * read here: it is sent from where it lies.
   */
  pickAudio(): Promise<PickedAudioFile | null>;
}

/** An audio file that the student picked, left in its file. */
export interface PickedAudioFile {
  readonly name: string;
  readonly file: Blob;
}

/** What an audio player reports about its loaded item. */
export interface AudioPlayerStatus {
  /** Current position in milliseconds (0 before anything was loaded). */
  readonly positionMs: number;
  /** Length of the loaded item in milliseconds, or none while the player does not know it. */
  readonly durationMs: number | null;
  readonly playing: boolean;
}

/** An audio player for remote addresses. */
export interface AudioPlayer {
  /** Loads `url` as the current item (replacing any earlier one), at position 0. */
  load(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Sets the loudness, from 0 (silent) to 1 (full); it holds for later loads too. */
  setVolume(volume: number): Promise<void>;
  /** Whether the item starts again from its beginning each time it ends, endlessly; it holds for later loads too. */
  setLooping(looping: boolean): Promise<void>;
  /** Stops playback and goes back to the start of the item, which stays loaded. */
  stop(): Promise<void>;
  /** The latest status, read at once; the same object until something in it changes. */
  readonly status: AudioPlayerStatus;
  /** Called with each new status (position reports and playing-state changes); returns the unsubscribe. */
  subscribe(listener: (status: AudioPlayerStatus) => void): () => void;
  /** Stops playback and frees the player; it is not used afterwards. */
  release(): void;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Offers `text` to the apps that take a text; an empty text shows nothing. */
  shareText(text: string): Promise<void>;
}

/** The system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** Where a photo comes from. */
export type ImageSource = 'camera' | 'gallery';

/** One photo that the student took or picked, read whole. */
export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The largest width and height of a picked photo; a larger one is scaled down to fit, keeping its proportions. */
export interface ImageSizeLimit {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** The system's camera and photo gallery. */
export interface ImagePicker {
  /**
   * Takes one photo with the camera (the rear one where there is a choice) or picks one from the gallery, at
   * `quality` (0 to 100, for the JPEG the picker writes) and, without `sizeLimit`, at its full size; resolves
   * with none when the student cancelled, and rejects when the picker cannot be used (a refused camera
   * permission, for example).
   */
  pickImage(source: ImageSource, quality: number, sizeLimit?: ImageSizeLimit): Promise<PickedImage | null>;
}

/**
 * A colour matrix laid over the PDF page view: 4 rows (red, green, blue, alpha) of 5 columns (R, G, B, A,
 * offset), channels and offsets on the 0 to 255 scale, results limited to 0 to 255.
 */
export type ColorMatrix = readonly number[];

/** Drives the PDF views created with it; one controller serves every view of one screen. */
export interface PdfViewerController {
  /** True once a view of it has loaded its document and can move and zoom. */
  readonly isReady: boolean;
  /** Moves to page `page` (1-based), animated over 200 ms; ignored while not ready. */
  goToPage(page: number): void;
  /** One zoom step in or out, animated over 200 ms; ignored while not ready. */
  zoomIn(): void;
  zoomOut(): void;
  /** Frees the loaded document; the controller is not used afterwards. */
  dispose(): void;
}

export interface PdfViewProps {
  readonly controller: PdfViewerController;
  /** The document's bytes. The view may hand them to the engine, which can take them over. */
  readonly bytes: Uint8Array;
  /** Names the document; a view created again under the same name and bytes reuses the loaded document. */
  readonly sourceName: string;
  /** The page shown when the view is created (1-based). */
  readonly initialPage: number;
  readonly backgroundColor: string;
  /** Laid over every pixel of the pages; none shows them unchanged. */
  readonly colorMatrix: ColorMatrix | null;
  /** The document is loaded: its page count as the engine counts it. */
  onReady(pageCount: number): void;
  /**
   * The page now shown, after the student scrolled or a jump ended; never reported for the opening
   * itself, so the opening page is not mistaken for a move.
   */
  onPageChanged(page: number | null): void;
  /** The document could not be loaded. */
  onError?(error: Error): void;
}

/** The platform's PDF engine and viewer. */
export interface PdfPlatform {
  /** Prepares the engine; called once per process, rejects when the engine cannot be prepared. */
  initialize(): Promise<void>;
  createController(): PdfViewerController;
  readonly PdfView: (props: PdfViewProps) => ReactElement | null;
}

/** A finished recording, lying in its file until it is sent; nothing of it is held in memory. */
export interface RecordedAudio {
  /** The recording's file; read only while the capture request is sent. */
  readonly file: Blob;
  /** Where the file lies (a file address on the device, an object address on the web). */
  readonly uri: string;
  /** Removes the file; a file already gone is no failure. */
  discard(): Promise<void>;
}

/** The microphone recorder, one per screen that records. */
export interface AudioRecorder {
  /** Whether the microphone may be used; asks the student when the platform needs to. */
  requestPermission(): Promise<boolean>;
  /** Starts a new recording into a new file of the temporary directory; rejects when it cannot start. */
  start(): Promise<void>;
  /**
   * Ends the recording. Resolves with the finished file, or none when the recorder wrote no file that can
   * be read (an empty path, a file that is gone or empty).
   */
  stop(): Promise<RecordedAudio | null>;
  /** Ends a running recording without keeping it, and frees the recorder; it is not used afterwards. */
  release(): void;
}

/**
 * How a recorder writes its file: the bit rate of its AAC-LC encoding (the web's Opus takes the same rate)
 * and the prefix of its name in the temporary directory ("feynman" gives "feynman_<milliseconds>.m4a").
 */
export interface RecordingSettings {
  readonly bitRate: number;
  readonly filePrefix: string;
}
