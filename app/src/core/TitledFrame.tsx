// A screen whose feature arrives in a later release: its title, and the
// arguments it was opened with, so the path that leads here can be checked.
import { ScreenFrame } from './ScreenFrame';

export function TitledFrame({ title, args }: { title: string; args?: Record<string, unknown> }) {
  return (
    <ScreenFrame title={title}>
      <div className="titled-frame" data-screen={title}>
        <p>{title} opens here in the next release.</p>
        {args && (
          <dl>
            {Object.entries(args).map(([k, v]) => (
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
