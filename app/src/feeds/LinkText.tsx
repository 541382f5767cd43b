// A selectable address in which web and e-mail addresses are tappable links.
import type { MouseEvent } from 'react';
import Linkify from 'linkify-react';
import type { IntermediateRepresentation, Opts } from 'linkifyjs';
import { isOpenableWebLink, linkLabel } from './newsletterRules';

export function LinkText({ text, onOpen }: { text: string; onOpen: (href: string) => void }) {
  const options: Opts = {
    defaultProtocol: 'https',
    format: (value, type) => linkLabel(value, type),
    validate: { url: (value: string) => isOpenableWebLink(value) },
    render: ({ attributes, content }: IntermediateRepresentation) => {
      const href = String(attributes.href);
      const open = (e: MouseEvent) => {
        // Without this the tap would also follow the href and leave the app's page.
        e.preventDefault();
        onOpen(href);
      };
      return (
        <a href={href} className="news-link" onClick={open} rel="noopener noreferrer">
          {content}
        </a>
      );
    },
  };
  return (
    <p className="news-address">
      <Linkify options={options}>{text}</Linkify>
    </p>
  );
}
