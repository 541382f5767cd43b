// The search field in front of a list of people: filters as the coach types, with a
// clear button, and says when nobody matches.
import { useRef, type ReactNode } from 'react';
import { IonSearchbar } from '@ionic/react';
import { filterByName, queryWords } from './nameSearch';
import { useElementEvent } from './useElementEvent';
import './lists.css';

export function SearchField({ value, onChange, label = 'Search by name' }: { value: string; onChange: (query: string) => void; label?: string }) {
  const ref = useRef<HTMLIonSearchbarElement>(null);
  // Typing and the clear button both say the field's new text.
  useElementEvent(ref, 'ionInput', () => onChange(ref.current?.value ?? ''));
  return (
    <IonSearchbar
      ref={ref}
      className="search-field"
      value={value}
      placeholder={label}
      aria-label={label}
      showClearButton="always"
      autocomplete="off"
      autocorrect={false}
      spellcheck={false}
      enterkeyhint="search"
    />
  );
}

/**
 * The items whose name matches the query, drawn by `children`; when the query leaves
 * nobody, the `noMatch` text instead (an empty list with nothing typed is the list's own).
 */
export function NameFiltered<T>({
  items,
  query,
  nameOf,
  noMatch,
  children,
}: {
  items: readonly T[];
  query: string;
  nameOf: (item: T) => string;
  noMatch: string;
  children: (shown: readonly T[]) => ReactNode;
}) {
  const shown = filterByName(items, nameOf, query);
  if (shown.length === 0 && queryWords(query).length > 0) return <NoMatch text={noMatch} />;
  return <>{children(shown)}</>;
}

/** What a searched list says when nobody matches. */
export function NoMatch({ text }: { text: string }) {
  return (
    <p className="list-empty" role="status">
      {text}
    </p>
  );
}
