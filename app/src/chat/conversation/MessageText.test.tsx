/*
 * Draws the same text through two components, the chat's and the newsletter's, and holds both to
 * one set of links. Each pass collects what the click handler hands on, so drawing and opening are
 * checked together.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LinkText } from '../../feeds/LinkText';
import { MessageText } from './MessageText';

// Web and e-mail addresses become links; a phone number stays text in both the chat and the newsletter.
const TEXT = 'Call +44 20 7946 0958 or 07946 095800, see www.example.com or write to ann@example.com';

describe.each([
  ['a chat message', (onOpen: (href: string) => void) => <MessageText text={TEXT} className="msg" onOpen={onOpen} />],
  ['a newsletter address', (onOpen: (href: string) => void) => <LinkText text={TEXT} onOpen={onOpen} />],
])('%s', (_name, draw) => {
  it('links its web and e-mail addresses only, never a phone number', async () => {
    const opened: string[] = [];
    const { container } = render(draw((href) => opened.push(href)));
    // The www address has no scheme of its own, so its link gains https; the mail address gains
    // mailto.
    expect([...container.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://www.example.com', 'mailto:ann@example.com']);
    expect(container.querySelector('a[href^="tel:"]')).toBeNull();
    // Equal text shows that no character is lost around the links.
    expect(container.textContent).toBe(TEXT);
    await userEvent.click(screen.getByText('ann@example.com'));
    expect(opened).toEqual(['mailto:ann@example.com']);
  });
});
