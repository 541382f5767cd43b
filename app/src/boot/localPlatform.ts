// The local build: every service from the reference backend.
import { installPlatform } from '../platform';
import { createLocalPlatform } from '../platform/local';
import { settings } from '../services/settings';

export function installChosenPlatform(): void {
  installPlatform(createLocalPlatform({ timeoutMs: settings().requestTimeoutMs, maxUploadBytes: settings().uploadLimitBytes }));
}
