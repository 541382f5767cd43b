/** The address of a shipped picture or drawing ("assets/images/logo.webp"), wherever the app is served. */
export function asset(path: string): string {
  return import.meta.env.BASE_URL + path;
}
