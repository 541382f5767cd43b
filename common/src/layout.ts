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
  };
};

/** A chat collection is a root collection named by the conversation's bucket name. */
export const chatCollection = (bucketName: string): string => bucketName;

/** Bucket name of the one-to-one conversation of a coach with a client. */
export const oneToOneChat = (coachId: string, memId: string): string => `${coachId}_${memId}`;

/** Bucket name of a coach's programme group chat (group codes "1", "2", "4", "5", "6"). */
export const groupChat = (coachId: string, groupCode: string): string => `${coachId}-${groupCode}`;
