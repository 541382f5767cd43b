// A message's selectable text in which web and e-mail addresses are underlined
// links; only web, mail and phone links are ever handed on.
import type { MouseEvent } from 'react';
import Linkify from 'linkify-react';
import type { IntermediateRepresentation, Opts } from 'linkifyjs';
import { isSafeUrl } from '../../platform/links';

/** A detected address that may be opened ("javascript:", "file:" and the like never are). */
export function openableLink(value: string, type: string): boolean {
  if (type === 'email') return true;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(value)) return true;
  return isSafeUrl(value);
}

/** Text with nothing that could be an address skips the link finder (most messages). */
const MAYBE_LINK = /(:\/\/|www\.|@|[a-z0-9-]\.[a-z]{2,})/i;

export function MessageText({ text, className, onOpen }: { text: string; className: string; onOpen: (href: string) => void }) {
  if (!MAYBE_LINK.test(text)) return <p className={className}>{text}</p>;
  const options: Opts = {
    defaultProtocol: 'https',
    validate: (value: string, type: string) => openableLink(value, type),
    render: ({ attributes, content }: IntermediateRepresentation) => {
      const href = String(attributes.href);
      const open = (e: MouseEvent) => {
        e.preventDefault();
        e.stopPropagation();
        if (isSafeUrl(href)) onOpen(href);
      };
      return (
        <a href={href} className="chat-link" onClick={open} rel="noopener noreferrer">
          {content}
        </a>
      );
    },
  };
  return (
    <p className={className}>
      <Linkify options={options}>{text}</Linkify>
    </p>
  );
}
