// A screen whose feature arrives in a later release: its title, and the
// arguments it was opened with, so the path that leads here can be checked.
import { ScreenFrame } from './ScreenFrame';

export function TitledFrame({ title, args }: { title: string; args?: Record<string, unknown> }) {
  const entries = Object.entries(args ?? {});
  return (
    <ScreenFrame title={title}>
      <div className="titled-frame" data-screen={title}>
        <svg className="titled-frame-art" viewBox="0 0 96 96" width="96" height="96" aria-hidden="true">
          <circle cx="48" cy="48" r="44" fill="#1F252F" />
          <rect x="26" y="30" width="44" height="36" rx="6" fill="none" stroke="#4F8CF6" strokeWidth="3" />
          <path d="M26 40h44" stroke="#4F8CF6" strokeWidth="3" />
          <circle cx="33" cy="35" r="1.8" fill="#4F8CF6" />
          <circle cx="39" cy="35" r="1.8" fill="#4F8CF6" />
          <path d="M36 54l8-6 6 5 10-8" fill="none" stroke="#F5A524" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        <h2>{title}</h2>
        <p>{title} opens here in the next release.</p>
        {entries.length > 0 && (
          <dl>
            {entries.map(([k, v]) => (
              <div key={k}>
                <dt>{k}</dt>
                <dd>{typeof v === 'string' ? v : JSON.stringify(v)}</dd>
              </div>
            ))}
          </dl>
        )}
      </div>
    </ScreenFrame>
  );
}
