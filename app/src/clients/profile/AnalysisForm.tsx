// The client's answers to the lifestyle analysis form, read-only.
import { useEffect, useState } from 'react';
import { ScreenFrame } from '../../core/ScreenFrame';
import { platform } from '../../platform';
import { memberPaths } from 'common/layout';
import type { AnalysisFormModel } from '../../models/AnalysisFormModel';
import { PAGE1_SECTIONS, PAGE2_SECTIONS, readFormPage } from './analysisRules';
import { tellFailure } from './feedback';
import { RetryButton } from '../../ui/RetryButton';
import './records.css';

export function useAnalysisForm(memId: string): { found: boolean; answers: AnalysisFormModel[]; failed: boolean; retry(): void } {
  const [found, setFound] = useState(false);
  const [answers, setAnswers] = useState<AnalysisFormModel[]>([]);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let alive = true;
    const getAnalysisForm = async () => {
      const paths = memberPaths(memId);
      setFailed(false);
      try {
        const page1 = await platform().docs.getDoc(paths.analysisPage('page1'));
        if (!page1.exists) return;
        const list = readFormPage(page1.get('page1'), PAGE1_SECTIONS);
        if (!alive) return;
        setFound(true);
        setAnswers(list);
        const page2 = await platform().docs.getDoc(paths.analysisPage('page2'));
        if (!page2.exists) return;
        const more = readFormPage(page2.get('page2'), PAGE2_SECTIONS);
        if (alive) setAnswers([...list, ...more]);
      } catch {
        if (alive) setFailed(true);
        tellFailure();
      }
    };
    void getAnalysisForm();
    return () => {
      alive = false;
    };
  }, [memId, attempt]);
  return { found, answers, failed, retry: () => setAttempt((n) => n + 1) };
}

export function AnalysisForm({ memId }: { memId: string }) {
  const { found, answers, failed, retry } = useAnalysisForm(memId);
  return (
    <ScreenFrame title="Analysis Form">
      {found ? (
        <div className="records" role="list">
          {answers.map((x, i) => (
            <div className="qa-item" role="listitem" key={i}>
              <div className="qa-q">Q. {x.q}</div>
              <div className="qa-a">A. {x.a}</div>
            </div>
          ))}
        </div>
      ) : (
        <>
          <p className="empty-text">No Analysis Form Found</p>
          {failed && <RetryButton onRetry={retry} />}
        </>
      )}
    </ScreenFrame>
  );
}
