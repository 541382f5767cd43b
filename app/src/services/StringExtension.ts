// Small text routine shared by the profile and the event screens.
export const StringExtension = {
  /** First character upper case, the rest lower case ("mARY" -> "Mary"). Empty text stays empty. */
  capitalize(s: string): string {
    return s.length === 0 ? s : s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
  },
};
