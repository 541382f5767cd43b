// The client's activity timeline.
import { Fragment } from 'react';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { DateFormatter } from '../../services/dates';
import { journeyIcon } from './journeyRules';
import { LoadFailure, Loading } from '../../ui/LoadState';
import { useMyJourney } from './useMyJourney';
import './records.css';

/**
 * The loader shows only while there is no value at all, so a reload over earlier data keeps the
 * groups on screen. A failure likewise replaces the list only when nothing was read before. An
 * entryCount of 0 gives the empty text, still under the header. The separator is drawn after each
 * group but the last, so two days get one line and a single day gets none.
 */
export function MyJourney({ memId }: { memId: string }) {
  const j = useMyJourney(memId);
  return (
    <ScreenFrame title="Customer Activity">
      {j.status === 'loading' && j.value === undefined ? (
        <Loading className="centre-loader" spinner="crescent" />
      ) : (
        <div className="records journey">
          <div className="journey-header">
            <img src="assets/images/journey.png" alt="" />
            <div className="journey-band">My VIRDA Journey</div>
          </div>
          {j.status === 'failed' && j.value === undefined ? (
            <LoadFailure look="inline" onRetry={j.retry} what="The activity" />
          ) : j.value === undefined || j.value.entryCount === 0 ? (
            <p className="empty-text">No Client Activity found</p>
          ) : (
            j.value.groups.map((g, i, groups) => (
              <Fragment key={g.date}>
                <section className="journey-block" data-testid="journey-block">
                  <h3>{DateFormatter.formatDate(g.date) || g.date}</h3>
                  {g.data.map((e, k) => {
                    // An unknown type still gets an icon, because journeyIcon has a default case.
                    // Its kind picks the markup: a picture is a plain img, while a drawing is a
                    // CSS mask over a span, so the stylesheet can colour it. The quotes inside
                    // url("…") are needed, as "weight icon.svg" contains a space.
                    const icon = journeyIcon(e.type);
                    return (
                      <div className="journey-row" key={k}>
                        <div className="journey-icon">
                          {icon.kind === 'picture' ? (
                            <img src={icon.src} alt={icon.name} style={{ width: 30 }} />
                          ) : (
                            <span className="tinted-drawing" role="img" aria-label={icon.name} data-src={icon.src} style={{ maskImage: `url("${icon.src}")`, WebkitMaskImage: `url("${icon.src}")` }} />
                          )}
                        </div>
                        <div className="journey-text">{e.text}</div>
                      </div>
                    );
                  })}
                </section>
                {i < groups.length - 1 && <div className="journey-line" data-testid="journey-line" />}
              </Fragment>
            ))
          )}
        </div>
      )}
    </ScreenFrame>
  );
}
