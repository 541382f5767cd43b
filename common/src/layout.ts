// Every document-store path the app, the demo seed and the developer console use.
// Nobody builds these paths by hand.

export const memberCollection = (memId: string): string => `mem${memId}`;
export const coachCollection = (coachId: string): string => `ad${coachId}`;

export const memberPaths = (memId: string) => {
  const root = memberCollection(memId);
  return {
    profile: `${root}/profile`,
    userDetails: `${root}/userDetails`,
    weights: `${root}/weights/weightsCollection`,
    weight: (date: string) => `${root}/weights/weightsCollection/${date}`,
    photos: (view: 'front' | 'side' | 'back') => `${root}/images/${view}`,
    mealPhotos: `${root}/images/meal`,
    /** One day's meal photos, a field per meal. */
    mealDay: (date: string) => `${root}/images/meal/${date}`,
    badges: `${root}/badge/badges`,
    journey: `${root}/journey/journey`,
    analysisForm: `${root}/analysis_form/analysis_form`,
    analysisPage: (page: 'page1' | 'page2') => `${root}/analysis_form/analysis_form/${page}`,
    orders: `${root}/productOrders/orders`,
  };
};

export const coachPaths = (coachId: string) => {
  const root = coachCollection(coachId);
  return {
    profile: `${root}/profile`,
    blocked: `${root}/blocked/blocked`,
    blockedMember: (memId: string) => `${root}/blocked/blocked/${memId}`,
    /** One summary per conversation (document id = bucket name), kept by the services only. */
    summaries: `${root}/chats/summaries`,
    summary: (bucketName: string) => `${root}/chats/summaries/${bucketName}`,
    /** The coach's read marker of a conversation (document id = bucket name), written by the coach. */
    reads: `${root}/chats/reads`,
    read: (bucketName: string) => `${root}/chats/reads/${bucketName}`,
    /** The shards of the unread total (field "count" each; their sum is the coach's unread member messages), kept by the services. */
    totals: `${root}/chats/totals`,
    totalShard: (shardId: string) => `${root}/chats/totals/${shardId}`,
    /** What production's services know of each message of a conversation they summarise (one document per message). */
    receipts: (bucketName: string) => `${root}/chats/summaries/${bucketName}/received`,
    broadcasts: `${root}/chats/broadcasts`,
    broadcast: (id: string) => `${root}/chats/broadcasts/${id}`,
    scheduled: `${root}/chats/scheduled`,
    scheduledMessage: (id: string) => `${root}/chats/scheduled/${id}`,
    savedReplies: `${root}/chats/savedReplies`,
    savedReply: (id: string) => `${root}/chats/savedReplies/${id}`,
    marks: `${root}/chats/marks`,
    mark: (bucketName: string) => `${root}/chats/marks/${bucketName}`,
    /** Each recipient's outcome of a broadcast (document id = member id), written by the services only. */
    outcomes: (broadcastId: string) => `${root}/chats/broadcasts/${broadcastId}/outcomes`,
    outcome: (broadcastId: string, memId: string) => `${root}/chats/broadcasts/${broadcastId}/outcomes/${memId}`,
  };
};

/** A chat collection is a root collection named by the conversation's bucket name. */
export const chatCollection = (bucketName: string): string => bucketName;

/** Bucket name of the one-to-one conversation of a coach with a client. */
export const oneToOneChat = (coachId: string, memId: string): string => `${coachId}_${memId}`;

/** Bucket name of a coach's programme group chat (group codes "1", "2", "4", "5", "6"). */
export const groupChat = (coachId: string, groupCode: string): string => `${coachId}-${groupCode}`;

export interface ChatOwner {
  coachId: string;
  kind: 'member' | 'group';
  /** The member id of a one-to-one conversation, the programme code of a group chat. */
  key: string;
}

/**
 * Whose conversation a root collection is, or null when it is no chat collection:
 * "<coach>_<member>" or "<coach>-<group>", coach and member ids being digits.
 */
export function chatOwner(collection: string): ChatOwner | null {
  const m = /^([0-9]{1,15})([_-])([0-9A-Za-z]{1,30})$/.exec(collection);
  if (!m) return null;
  const [, coachId = '', sep, key = ''] = m;
  return { coachId, kind: sep === '_' ? 'member' : 'group', key };
}

/** The conversation a read marker's collection and id stand for, or null when they are none of a coach's own. */
export function readMarkerOf(collection: string, id: string): { coachId: string; bucketName: string; owner: ChatOwner } | null {
  const m = /^ad([0-9]{1,15})\/chats\/reads$/.exec(collection);
  const owner = chatOwner(id);
  if (!m || !owner || owner.coachId !== m[1]) return null;
  return { coachId: owner.coachId, bucketName: id, owner };
}
