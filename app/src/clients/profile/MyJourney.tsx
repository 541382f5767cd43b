// The client's activity timeline.
import { Fragment, useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { ScreenFrame } from '../../core/ScreenFrame';
import { platform } from '../../platform';
import { memberPaths } from 'common/layout';
import { DateFormatter } from '../../services/media/DateFormatter';
import { groupJourney, journeyIcon, type JourneyGroup } from './journeyRules';
import { tellFailure } from './feedback';
import { RetryButton } from '../../ui/RetryButton';
import './records.css';

interface JourneyState {
  loading: boolean;
  groups: JourneyGroup[];
  entryCount: number;
  failed: boolean;
}

export function useMyJourney(memId: string): JourneyState & { retry(): void } {
  const [state, setState] = useState<JourneyState>({ loading: false, groups: [], entryCount: 0, failed: false });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let alive = true;
    const getJourney = async () => {
      setState((s) => ({ ...s, loading: true, failed: false }));
      try {
        const docs = await platform().docs.getCollection(memberPaths(memId).journey, { orderBy: { field: 'date', direction: 'desc' } });
        if (alive) setState({ loading: false, groups: groupJourney(docs), entryCount: docs.length, failed: false });
      } catch {
        if (alive) setState((s) => ({ ...s, loading: false, failed: true }));
        tellFailure();
      }
    };
    void getJourney();
    return () => {
      alive = false;
    };
  }, [memId, attempt]);
  return { ...state, retry: () => setAttempt((n) => n + 1) };
}

export function MyJourney({ memId }: { memId: string }) {
  const j = useMyJourney(memId);
  return (
    <ScreenFrame title="Customer Activity">
      {j.loading ? (
        <div className="centre-loader">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="records journey">
          <div className="journey-header">
            <img src="assets/images/journey.png" alt="" />
            <div className="journey-band">My VIRDA Journey</div>
          </div>
          {j.failed ? (
            <RetryButton onRetry={j.retry} />
          ) : j.entryCount === 0 ? (
            <p className="empty-text">No Client Activity found</p>
          ) : (
            j.groups.map((g, i) => (
              <Fragment key={g.date}>
                <section className="journey-block" data-testid="journey-block">
                  <h3>{DateFormatter.formatDate(g.date) || g.date}</h3>
                  {g.data.map((e, k) => {
                    const icon = journeyIcon(e.type);
                    return (
                      <div className="journey-row" key={k}>
                        <div className="journey-icon">
                          {icon.kind === 'picture' ? (
                            <img src={icon.src} alt="" style={{ width: 30 }} />
                          ) : (
                            <span className="tinted-drawing" role="img" aria-label={e.type} data-src={icon.src} style={{ maskImage: `url("${icon.src}")`, WebkitMaskImage: `url("${icon.src}")` }} />
                          )}
                        </div>
                        <div className="journey-text">{e.text}</div>
                      </div>
                    );
                  })}
                </section>
                {i < j.groups.length - 1 && <div className="journey-line" data-testid="journey-line" />}
              </Fragment>
            ))
          )}
        </div>
      )}
    </ScreenFrame>
  );
}
