import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../services/settings';
import { Constants, resetConstants } from './constants';

describe('Constants', () => {
  afterEach(() => resetConstants());

  it('joins each address once, on first use, and keeps it for the life of the app', () => {
    resetConstants();
    overrideSettings({ reportBaseUrl: 'https://r.test/kestaapi/', apiBaseUrl: 'https://a.test/api/' });
    expect({ ...Constants }).toEqual({
      notifications: 'https://r.test/kestaapi/api_coach_notifications.php',
      coachCustomers: 'https://r.test/kestaapi/api_coach_customers.php',
      markAsRead: 'https://r.test/kestaapi/api_coach_read.php',
      referred: 'https://r.test/kestaapi/api_coach_referred.php',
      referringCustomers: 'https://r.test/kestaapi/api_referring_customers.php',
      leads: 'https://r.test/kestaapi/api_coach_leads.php',
      allCustomers: 'https://r.test/kestaapi/api_coach_customers_all.php',
      underProcessCustomers: 'https://r.test/kestaapi/api_coach_underprocess.php',
      newLogin: 'https://a.test/api/coach/login',
    });
    overrideSettings({ reportBaseUrl: 'https://other.test/kestaapi/' });
    expect(Constants.leads).toBe('https://r.test/kestaapi/api_coach_leads.php');
  });
});
