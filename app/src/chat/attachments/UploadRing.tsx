// The progress of a file going up, as a ring.

/** A determinate ring: the share of the file uploaded. */
export function UploadRing({ progress }: { progress: number }) {
  const r = 15;
  const c = 2 * Math.PI * r;
  return (
    <svg className="upload-ring" width="40" height="40" viewBox="0 0 40 40" role="progressbar" aria-label="Uploading" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
      <circle cx="20" cy="20" r={r} fill="none" stroke="#3a4352" strokeWidth="4" />
      <circle cx="20" cy="20" r={r} fill="none" stroke="#4F8CF6" strokeWidth="4" strokeDasharray={`${c * progress} ${c}`} transform="rotate(-90 20 20)" />
    </svg>
  );
}
