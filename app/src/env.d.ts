declare const __APP_SETTINGS__: Record<string, string>;
declare const __APP_VERSION__: string;
