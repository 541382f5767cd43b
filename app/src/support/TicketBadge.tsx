/*
 * Draws a badge's label in the colours its caller chose.
 */
import type { Badge } from './ticketRules';

export function TicketBadge({ badge }: { badge: Badge }) {
  return (
    <span className="ticket-badge" style={{ background: badge.background, color: badge.colour }}>
      {badge.label}
    </span>
  );
}
