declare const __APP_SETTINGS__: import('@coach-desk/common/settings').AppSettings;
declare const __APP_VERSION__: string;
declare const __APP_PLATFORM__: import('./boot/platformChoice').PlatformChoice;
declare const __APP_SHELL__: import('./boot/platformChoice').ShellName;
declare module '@platform-setup' {
  /** Installs the adapters of the platform the build chose. */
  export function installChosenPlatform(): void;
}
