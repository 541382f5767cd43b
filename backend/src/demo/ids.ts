// Stable ids of the demo business, for tests and the developer console.
export const DEMO_COACH = { adId: 101, username: 'demo', name: 'Dana Brooks', email: 'dana.brooks@example.com' } as const;
export const DEMO2_COACH = { adId: 202, username: 'demo2', name: 'Omar Haddad', email: 'omar.haddad@example.com' } as const;

/** Clients of the demo coach: member ids 5001-5040. */
export const DEMO_MEMBER_FIRST = 5001;
export const DEMO_MEMBER_COUNT = 40;
/** Clients of the second demo coach: member ids 6001-6008. */
export const DEMO2_MEMBER_FIRST = 6001;
export const DEMO2_MEMBER_COUNT = 8;
