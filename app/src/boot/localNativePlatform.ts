// The local build of the phone projects: the reference backend's services, with the phone's device.
import { installPlatform } from '../platform';
import { createLocalPlatform } from '../platform/local';
import { createDevice } from '../platform/device/device';
import { phoneDevice } from '../platform/device/phone';
import { settings } from '../services/settings';

export function installChosenPlatform(): void {
  installPlatform(createLocalPlatform({ timeoutMs: settings().requestTimeoutMs, maxUploadBytes: settings().uploadLimitBytes, device: phoneDevice(createDevice()) }));
}
