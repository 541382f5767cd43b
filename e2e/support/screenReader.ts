// What a screen reader is given: the browser's own accessibility tree, read through
// its debugging protocol, so what the tree leaves out (inert, hidden) is left out here too.
import type { Page } from 'playwright-core';

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  childIds?: string[];
}

export interface ReaderNode {
  role: string;
  name: string;
}

/**
 * The nodes a screen reader meets, in reading order, under the element with the
 * accessible `role` and `name` given (the whole page when none), with their roles
 * and names. Nodes the tree ignores are passed through to their children.
 */
export async function screenReaderView(page: Page, within?: ReaderNode): Promise<ReaderNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const text = (v: unknown): string => (typeof v === 'string' ? v : '');
    const read = (n: AxNode): ReaderNode => ({ role: text(n.role?.value), name: text(n.name?.value) });
    const out: ReaderNode[] = [];
    const walk = (n: AxNode | undefined, inside: boolean): void => {
      if (!n) return;
      const here = read(n);
      const open = inside || (within !== undefined && !n.ignored && here.role === within.role && here.name === within.name);
      if (open && !n.ignored && !(within && here.role === within.role && here.name === within.name)) out.push(here);
      for (const c of n.childIds ?? []) walk(byId.get(c), open);
    };
    walk(nodes[0], within === undefined);
    return out;
  } finally {
    await cdp.detach();
  }
}

/** The words a screen reader reads out under `within`: its static text, joined. */
export async function screenReaderText(page: Page, within?: ReaderNode): Promise<string> {
  return (await screenReaderView(page, within))
    .filter((n) => n.role === 'StaticText')
    .map((n) => n.name)
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}
