import type { Platform } from './ports';

export * from './ports';

let installed: Platform | undefined;

/** The platform services in force. `main` installs the local adapters; tests install the in-memory ones. */
export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}

export function installPlatform(p: Platform): void {
  installed = p;
}
