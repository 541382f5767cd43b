// The arguments every opener hands to the client profile, in their order.
export interface ClientProfileArgs {
  memId: string;
  name: string;
  email: string;
  birthdate: string;
  mobile: string;
  programme: string;
  gender: string;
  expiry: string;
  /** "app" from the client lists, "notif" from push routing. */
  source: 'app' | 'notif';
  programmeId: string;
  startDate: string;
  nav: string;
}
