// The coach's own details for the chat rows of a client list.
import { useState } from 'react';
import { LocalStore } from '../services/localStore';

export interface Coach {
  name: string;
  id: string;
}

/** Reads the coach's name and id once, when the screen opens (getCoachDetails). */
export function useCustomers(): { coach: Promise<Coach> } {
  const [coach] = useState(() =>
    Promise.all([LocalStore.get('name'), LocalStore.get('id')]).then(([name, id]) => ({ name: name ?? '', id: id ?? '' })),
  );
  return { coach };
}
