import './loadState.css';

/**
 * Offered where a part could not be read: with `what`, the part also says in place
 * what failed ("… could not be loaded."), so a failure never looks like "nothing".
 */
export function RetryButton({ onRetry, what }: { onRetry(): void; what?: string }) {
  const button = (
    <button type="button" className="retry-button" onClick={onRetry}>
      Retry
    </button>
  );
  if (what === undefined) return <div className="retry-box">{button}</div>;
  return (
    <div className="retry-box with-text" role="alert">
      <span>{what} could not be loaded.</span>
      {button}
    </div>
  );
}
