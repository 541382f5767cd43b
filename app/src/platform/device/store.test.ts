import { keyValueContract } from '../contract/services.contract';
import { createPreferencesStore } from './store';

// Capacitor Preferences on the web keeps values in localStorage.
keyValueContract('Capacitor Preferences (web)', createPreferencesStore);
