// What the reference services and the local platform offer each other inside
// the one server. The services' plugin decorates `app.coachAuth`; the
// platform's plugin decorates `app.platform`. Both are registered by app.ts.
import type { FastifyRequest } from 'fastify';

export type DocData = Record<string, unknown>;

export interface DocRecord {
  id: string;
  data: DocData;
}

/** Server side of the document store; paths alternate collection/document. */
export interface DocRepository {
  get(path: string): DocData | undefined;
  list(collectionPath: string): DocRecord[];
  set(path: string, data: DocData, options?: { merge?: boolean }): void;
  /** Generated ids sort by creation time. */
  add(collectionPath: string, data: DocData): string;
  delete(path: string): void;
}

export type FileFolder = 'profilepics' | 'images' | 'videos' | 'documents';

export interface FileRepository {
  /** Stores bytes under the folder; the stored name keeps the original name, made unique. */
  put(folder: FileFolder, fileName: string, bytes: Buffer, contentType: string): { path: string; url: string };
}

export interface PushPayload {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface PushHub {
  sendToTopic(topic: string, message: PushPayload): number;
  sendToToken(token: string, message: PushPayload): number;
}

export interface RemoteConfigRepository {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

export interface PlatformServices {
  docs: DocRepository;
  files: FileRepository;
  push: PushHub;
  remoteConfig: RemoteConfigRepository;
}

export interface CoachIdentity {
  coachId: string;
  name: string;
}

export interface CoachAuth {
  /** The coach named by the request's "auth-token" sign-in token, or null. */
  coachFromRequest(request: FastifyRequest): CoachIdentity | null;
  /** The coach a sign-in token names, or null (the platform's socket hands the token on connect). */
  coachFromToken(token: string): CoachIdentity | null;
  /** Sign-out: ends the session of the token at once, everywhere (its sockets too). Answers whether one was ended. */
  endSession(token: string): boolean;
  /** Told the token of every session that ends; answers how to stop being told. */
  onSessionEnd(listener: (token: string) => void): () => void;
  /** Whether the member is a client of the coach (any membership status). */
  isClientOf(coachId: string, memId: string): boolean;
  /** Demo mode: the developer console and demo seeding are on. */
  demoMode: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    platform: PlatformServices;
    coachAuth: CoachAuth;
    db: import('better-sqlite3').Database;
  }
}
