// The developer console's routes (/dev/api/*) as one typed client: the members'
// side of the demo business (chat messages, photos, badges, presence), push
// messages to a coach's devices, and the remote configuration.
import { DEMO_COACH } from './backend.js';

export interface DevMember {
  memId: string;
  name: string;
  email: string;
  /** The client's programme code. */
  programme: string;
}

export interface DevCoach {
  adId: string;
  name: string;
  username: string;
  members: DevMember[];
}

export interface DevState {
  coaches: DevCoach[];
  /** Group chat number to the group's name. */
  groups: Record<string, string>;
  meals: string[];
  views: string[];
  badges: string[];
  pushTypes: string[];
  /** The remote configuration, key to value. */
  config: Record<string, string>;
}

/** One member of one coach, as whom the console acts. */
export interface AsMember {
  coachId: string;
  memId: string;
}

export interface ChatMessage extends AsMember {
  /** A group chat's number; the member's one-to-one chat without it. */
  group?: string;
  message?: string;
  kind?: 'text' | 'picture' | 'document' | 'video' | 'other';
  /** For kind "other": a type code the app does not know. */
  msgType?: string;
  /** Also push it to the coach's devices (the console's default). */
  notify?: boolean;
  /** For kind "video": the recording in base64, and its type. */
  video?: string;
  videoType?: string;
}

export interface ChatSent {
  bucketName: string;
  id: string;
  url: string;
  msgType: string;
  /** Devices the push reached (0 when not notified). */
  delivered: number;
}

export type PushType = 'new_lead' | 'refer' | 'reminder' | 'groupChat' | 'coachChat' | 'custProfile' | 'mealPic' | 'analysisForm' | '1' | '2' | '3' | '4' | '5' | '6';

export interface PushRequest {
  coachId: string;
  type: PushType;
  memId?: string;
  /** Where it goes; the coach's own topic by default (a group's for groupChat). */
  topic?: string;
  title?: string;
  body?: string;
  /** Further fields of the message's data (adon_id, id, group, additional, programme). */
  data?: Record<string, string>;
}

export interface PushSent {
  topic: string;
  delivered: number;
  message: { title?: string; body?: string; data: Record<string, string> };
}

/** A request the console refused, with its status and its own message. */
export class DevConsoleError extends Error {
  constructor(
    readonly route: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(`the developer console refused ${route}: ${status} ${body}`);
    this.name = 'DevConsoleError';
  }
}

export interface DevConsole {
  state(): Promise<DevState>;
  /** One coach as the console lists them, with their members; the demo coach by default. */
  coach(adId?: string): Promise<DevCoach>;
  /** One member of a coach (fails when that coach has no such client). */
  member(memId: string, adId?: string): Promise<DevMember>;
  chat(message: ChatMessage): Promise<ChatSent>;
  meal(as: AsMember & { meal?: string; date?: string }): Promise<{ url: string; path: string }>;
  progress(as: AsMember & { view?: string }): Promise<{ url: string; id: string }>;
  badge(as: AsMember & { badge: string }): Promise<{ id: string }>;
  presence(as: AsMember & { chatStatus: 'online' | 'offline' }): Promise<{ chatStatus: string }>;
  push(push: PushRequest): Promise<PushSent>;
  /** Sets one remote configuration value and answers what is stored. */
  setConfig(key: string, value: string): Promise<{ key: string; value: string }>;
}

/** The console of the server at `baseUrl`. */
export function devConsole(baseUrl: string): DevConsole {
  async function call<T>(method: 'GET' | 'POST' | 'PUT', route: string, body?: object): Promise<T> {
    const res = await fetch(`${baseUrl}/dev/api/${route}`, {
      method,
      ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
    if (!res.ok) throw new DevConsoleError(`${method} /dev/api/${route}`, res.status, await res.text());
    // The console's own answer schemas (backend/src/platform/dev.ts) hold these shapes.
    return (await res.json()) as T;
  }

  const state = () => call<DevState>('GET', 'state');
  const coach = async (adId: string = DEMO_COACH.adId) => {
    const found = (await state()).coaches.find((c) => c.adId === adId);
    if (!found) throw new Error(`the developer console lists no coach ${adId}`);
    return found;
  };
  return {
    state,
    coach,
    async member(memId, adId = DEMO_COACH.adId) {
      const found = (await coach(adId)).members.find((m) => m.memId === memId);
      if (!found) throw new Error(`member ${memId} is not a client of coach ${adId} in the developer console`);
      return found;
    },
    chat: ({ notify, ...message }) => call('POST', 'chat', { ...message, ...(notify === undefined ? {} : { notify: notify ? 'yes' : 'no' }) }),
    meal: (as) => call('POST', 'meal', as),
    progress: (as) => call('POST', 'progress', as),
    badge: (as) => call('POST', 'badge', as),
    presence: (as) => call('POST', 'presence', as),
    push: ({ data, ...push }) => call('POST', 'push', { ...data, ...push }),
    setConfig: (key, value) => call('PUT', 'config', { key, value }),
  };
}
