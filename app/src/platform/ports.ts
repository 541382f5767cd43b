// The app's view of every outside platform service. Screens and data hooks use
// only these interfaces (through `platform()`); adapters live beside them:
// memory/ (tests), local/ (the reference backend). Each operation maps onto one
// call of the production cloud SDK.

import type { DocData, PlatformError, QueryDoc } from '@coach-desk/common/platform';

export { PlatformError } from '@coach-desk/common/platform';
export type { DocData, QueryDoc } from '@coach-desk/common/platform';

export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** All fields, or undefined when the document does not exist. */
  data(): DocData | undefined;
  /** One field, or undefined when absent. */
  get(field: string): unknown;
}

/**
 * A query of one collection: an ordering by one field, an equality filter on
 * one field, a cursor and a limit, applied in that order. Ordered reads leave
 * out documents without the field; ties and unordered reads follow document id
 * order. A page of a long collection is `{ orderBy, limit: n }`, the next one
 * `{ orderBy, limit: n, startAfter: { value, id } }` from the previous page's
 * last document.
 */
export interface CollectionQuery {
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  where?: { field: string; equals: unknown };
  /** At most this many documents (a positive whole number), the first ones in the query's order. */
  limit?: number;
  /**
   * Only documents after this position of the ordered query: the order field's
   * value and the document id of the previous page's last document. Without
   * `orderBy` only the id counts.
   */
  startAfter?: { value: unknown; id: string };
}

export type BatchWrite =
  | { op: 'set'; path: string; data: DocData; merge?: boolean }
  | { op: 'update'; path: string; data: DocData }
  | { op: 'delete'; path: string };

export type Unsubscribe = () => void;

/** Paths alternate collection/document: "mem1234/weights/weightsCollection/2024-01-31". */
export interface DocumentStore {
  getDoc(path: string): Promise<DocSnapshot>;
  getCollection(collectionPath: string, query?: CollectionQuery): Promise<QueryDoc[]>;
  /** Adds with a generated id (ids sort by creation time); resolves to the id. */
  add(collectionPath: string, data: DocData): Promise<string>;
  /**
   * A new document id for this collection, chosen here on the device without
   * asking the store (same form as `add`'s). Writing with `set` at that id makes
   * every retry of a write land on the same document. Throws "invalid-argument"
   * for a path that is not a collection.
   */
  newId(collectionPath: string): string;
  set(path: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  /** Fails with code "not-found" when the document does not exist. */
  update(path: string, data: DocData): Promise<void>;
  delete(path: string): Promise<void>;
  /** All writes or none. */
  batch(writes: BatchWrite[]): Promise<void>;
  /**
   * Hands the full current result of the query on every change; returns the stop
   * function. With a limit it is a live window (e.g. the newest 50 by one field):
   * documents that the window no longer holds leave it. Without a first answer
   * within the request time-out it fails "unavailable" and keeps listening, so a
   * later answer still arrives. An adapter that follows the store over a
   * connection of its own fails "unavailable" the same way when it is lost.
   */
  listen(
    collectionPath: string,
    query: CollectionQuery | undefined,
    onNext: (docs: QueryDoc[]) => void,
    onError: (error: PlatformError) => void,
  ): Unsubscribe;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadResult {
  /** The stored path: folder and original file name, made unique. */
  path: string;
  downloadUrl: string;
}

export interface UploadOptions {
  contentType?: string;
  onProgress?: (p: UploadProgress) => void;
  /** Aborting it stops the upload, which then rejects with code "cancelled"; nothing is stored. */
  signal?: AbortSignal;
}

export interface FileStore {
  /** Largest file the store accepts, in bytes. */
  readonly maxUploadBytes: number;
  /**
   * Uploads to `path` ("images/photo.jpg"); rejects with a PlatformError
   * ("permission-denied", "invalid-argument", "resource-exhausted", "cancelled", "unknown").
   */
  upload(path: string, file: Blob, options?: UploadOptions): Promise<UploadResult>;
  getDownloadUrl(path: string): Promise<string>;
}

export interface PushMessage {
  messageId?: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export type PermissionState = 'granted' | 'denied' | 'default';

export interface Push {
  /** The device's registration token, or null when it has none. */
  getToken(): Promise<string | null>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /**
   * Sign-out: the device takes a new push identity, so nothing sent to the old one
   * (the previous coach's topics, messages waiting for it) reaches it. Only the
   * all-coaches topic goes over to the new identity, where the service can move it.
   */
  renewToken(): Promise<void>;
  requestPermission(): Promise<PermissionState>;
  /** The message whose tap started the app, if any (delivered once). */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (m: PushMessage) => void): Unsubscribe;
  onMessageOpened(listener: (m: PushMessage) => void): Unsubscribe;
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void;
}

export interface RemoteConfig {
  setSettings(s: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): void;
  fetchAndActivate(): Promise<boolean>;
  /** A key never fetched reads as "". */
  getString(key: string): string;
}

/** The local store's backing storage. Key meanings live in services/localStore.ts. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  clear(): Promise<void>;
}

export type PickKind = 'image' | 'video' | 'pdf' | 'media';

/** Where a share went: the share sheet, or (with no sheet to be had) the clipboard. */
export type ShareOutcome = 'sheet' | 'copied';

export interface Device {
  /** Opens the share sheet; where none is available, copies the text and link instead. */
  share(content: { title?: string; text?: string; url?: string; files?: File[] }): Promise<ShareOutcome>;
  copyText(text: string): Promise<void>;
  /** Opens "tel:", "mailto:", "http:" and "https:" addresses; rejects anything else with code "invalid-argument". */
  openUrl(url: string): Promise<void>;
  pickFile(kind: PickKind): Promise<File | null>;
  setOrientation(o: 'portrait' | 'landscape' | 'any'): Promise<void>;
  setSystemBarsHidden(hidden: boolean): Promise<void>;
  /** The app's system bars: transparent over the app, light icons (a native shell only; elsewhere nothing). */
  styleSystemBars(): Promise<void>;
  /**
   * The phone's launch screen gives way to the app, once the page shows its own splash
   * (a native shell only; elsewhere nothing). The launch screen also goes by itself after a while.
   */
  hideLaunchScreen(): Promise<void>;
  /** The hardware back button (Android): while registered, a press runs `listener` instead of leaving. Returns the removal. */
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app (back on its first screen); a browser page stays. */
  exitApp(): void;
  appVersion(): Promise<string>;
}

export interface Platform {
  docs: DocumentStore;
  files: FileStore;
  push: Push;
  remoteConfig: RemoteConfig;
  store: KeyValueStore;
  device: Device;
  /**
   * Calls `listener` whenever a platform service refuses ("unauthenticated") the
   * sign-in token the device still holds. Returns the removal.
   */
  onSignInRefused(listener: () => void): Unsubscribe;
  /**
   * Calls `listener` whenever the platform's connection comes back after it was
   * lost, or first gets through after attempts that failed (not on a first
   * connection that simply works). Returns the removal.
   */
  onReconnected(listener: () => void): Unsubscribe;
}
