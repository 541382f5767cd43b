// Data of the support screens: the ticket list, raising a ticket, one conversation.
import { useCallback, useEffect, useRef, useState } from 'react';
import * as ticketsApi from '../api/tickets';
import type { TicketDetailsModel } from '../models/TicketDetailsModel';
import type { TicketModel } from '../models/TicketModel';
import { FAILURE_TEXT } from '../services/failure';
import { signedInCoach } from '../services/signedInCoach';
import { ToastData } from '../services/toast';
import { useLoad } from '../ui/useLoad';
import { PRIORITIES, TICKET_TYPES } from './ticketRules';

export async function getTickets(): Promise<TicketModel[]> {
  return ticketsApi.getTickets((await signedInCoach()).email);
}

export function useTickets() {
  return useLoad(getTickets);
}

export async function getDetails(ticketId: string): Promise<TicketDetailsModel[]> {
  return ticketsApi.getTicketConversation(ticketId);
}

export function useTicketDetails(ticketId: string) {
  return useLoad(() => getDetails(ticketId), [ticketId]);
}

export const FILL_IN_TEXT = 'Please enter a subject and a description';

export interface AddTicketState {
  subject: string;
  setSubject(v: string): void;
  desc: string;
  setDesc(v: string): void;
  /** The selected priority code. */
  priority: string;
  setPriority(code: string): void;
  type: string;
  setType(t: string): void;
  sending: boolean;
  /** The last send failed; what was typed is still there. */
  failed: boolean;
  submit(): void;
}

/** The new-ticket form; `onSent` runs once the service has taken the ticket. */
export function useAddTicket(onSent: () => void): AddTicketState {
  const [subject, setSubject] = useState('');
  const [desc, setDesc] = useState('');
  const [priority, setPriority] = useState(PRIORITIES[0]?.code ?? '1');
  const [type, setType] = useState(TICKET_TYPES[0] ?? '');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  // Set at once, before any redraw: a second tap in the same moment sends nothing.
  const inFlight = useRef(false);
  const alive = useRef(true);
  const onSentRef = useRef(onSent);
  onSentRef.current = onSent;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = useCallback(() => {
    if (inFlight.current) return;
    // Sent as typed, never trimmed: blanks are something the coach wrote.
    if (subject === '' || desc === '') {
      ToastData.toastData(FILL_IN_TEXT);
      return;
    }
    inFlight.current = true;
    setSending(true);
    setFailed(false);
    signedInCoach().then((coach) => ticketsApi.raiseTicket(coach, { subject, desc, type, priority })).then(
      (reply) => {
        inFlight.current = false;
        if (reply !== '') ToastData.toastData(reply);
        if (!alive.current) return;
        setSending(false);
        onSentRef.current();
      },
      () => {
        inFlight.current = false;
        ToastData.toastData(FAILURE_TEXT);
        if (!alive.current) return;
        setSending(false);
        setFailed(true);
      },
    );
  }, [subject, desc, type, priority]);

  return { subject, setSubject, desc, setDesc, priority, setPriority, type, setType, sending, failed, submit };
}
