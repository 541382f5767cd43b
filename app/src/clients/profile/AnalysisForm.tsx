// The client's answers to the lifestyle analysis form, read-only.
import { ScreenFrame } from '../../shell/ScreenFrame';
import { LoadState } from '../../ui/LoadState';
import { useAnalysisForm } from './useAnalysisForm';
import './records.css';

/**
 * A null answer means there is no form and shows the text for that, while an empty array would
 * draw an empty list. The answers are keyed by position, which is enough because they are only
 * displayed, never reordered or edited here.
 */
export function AnalysisForm({ memId }: { memId: string }) {
  const form = useAnalysisForm(memId);
  return (
    <ScreenFrame title="Analysis Form">
      <LoadState state={form} what="The analysis form">
        {(answers) =>
          answers === null ? (
            <p className="empty-text">No Analysis Form Found</p>
          ) : (
            <div className="records" role="list">
              {answers.map((x, i) => (
                <div className="qa-item" role="listitem" key={i}>
                  <div className="qa-q">Q. {x.q}</div>
                  <div className="qa-a">A. {x.a}</div>
                </div>
              ))}
            </div>
          )
        }
      </LoadState>
    </ScreenFrame>
  );
}
