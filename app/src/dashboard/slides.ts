// What tapping a slide does, by its "os_type".
export type SlideAction = { kind: 'liveWorkout' } | { kind: 'vavi' } | { kind: 'link'; url: string } | { kind: 'refused' } | { kind: 'none' };

/** Links from the service are opened only when they are web addresses. */
export function isWebLink(text: string): boolean {
  try {
    const u = new URL(text.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function slideAction(osType: string, osDesc: string): SlideAction {
  switch (osType) {
    case '2':
      return { kind: 'liveWorkout' };
    case '5':
      return { kind: 'vavi' };
    case '6':
      return isWebLink(osDesc) ? { kind: 'link', url: osDesc.trim() } : { kind: 'refused' };
    default:
      return { kind: 'none' };
  }
}
