import type { Badge } from './TicketModel';

export function TicketBadge({ badge }: { badge: Badge }) {
  return (
    <span className="ticket-badge" style={{ background: badge.background, color: badge.colour }}>
      {badge.label}
    </span>
  );
}
