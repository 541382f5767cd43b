// The cloud build: every service from the cloud project the build names.
import { installPlatform } from '../platform';
import { createFirebasePlatform } from '../platform/firebase';
import { cloudPlatformOptions } from './cloudAccess';

export function installChosenPlatform(): void {
  installPlatform(createFirebasePlatform(cloudPlatformOptions()));
}
