/** The shell's app bar title by selected page; null shows the logo. */
export function shellTitle(page: number): string | null {
  if (page === 1) return 'My Profile';
  if (page === 2) return 'Refer';
  return null;
}
