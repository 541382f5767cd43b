declare const __APP_SETTINGS__: import('common/settings').AppSettings;
declare const __APP_VERSION__: string;
