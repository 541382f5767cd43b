import './loadState.css';

// Offered where a list could not be read.
export function RetryButton({ onRetry }: { onRetry(): void }) {
  return (
    <div className="retry-box">
      <button type="button" className="retry-button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
