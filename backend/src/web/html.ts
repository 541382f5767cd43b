// Small helpers for the server's own pages.
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

// No other site may frame the page (a framed form can be clicked through unseen).
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * The app's own pages: its scripts only from this server, never inline or evaluated,
 * and never framed. Pictures, media, documents and web pages may come from any
 * web address (newsletter items, download URLs, the live page), as the app loads them.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data: http: https: ws: wss:",
  "frame-src 'self' http: https:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** A PDF runs in a sandbox of its own: its scripts and forms can reach nothing of this origin. */
export const PDF_CSP = "sandbox; default-src 'none'; img-src data:; style-src 'unsafe-inline'";

/** Frame protection for pages that must never be framed, for browsers that know no frame-ancestors. */
export const NO_FRAMES = { 'x-frame-options': 'DENY' } as const;

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  :root { color-scheme: dark; }
  body { margin: 0; background: #191D24; color: #EBEBF0; font-family: Montserrat, "Segoe UI", Helvetica, Arial, sans-serif; }
  main { max-width: 520px; margin: 0 auto; padding: 24px 18px 48px; }
  h1 { font-size: 1.5rem; color: #FAFAFA; margin: 0 0 6px; }
  p { line-height: 1.5; }
  .card { background: #1F252F; border-radius: 18px; padding: 20px; margin-top: 18px; }
  label { display: block; font-size: .85rem; margin: 14px 0 6px; color: #B8BCC8; }
  input, select, textarea { width: 100%; box-sizing: border-box; padding: 11px 12px; border-radius: 10px; border: 1px solid #333B49;
    background: #191D24; color: #FAFAFA; font: inherit; }
  button { margin-top: 22px; width: 100%; padding: 13px; border: 0; border-radius: 12px; background: #4F8CF6; color: #fff;
    font: inherit; font-weight: 600; cursor: pointer; }
  .error { background: #531616; border-radius: 10px; padding: 10px 12px; margin-top: 14px; }
  .ok { background: #345627; border-radius: 10px; padding: 14px; }
  .coach { display: flex; gap: 14px; align-items: center; }
  .avatar { width: 56px; height: 56px; border-radius: 50%; background: #4F8CF6; display: grid; place-items: center;
    font-weight: 700; font-size: 1.3rem; color: #fff; flex: none; }
  .muted { color: #A9ACB9; font-size: .9rem; }
  article img { max-width: 100%; border-radius: 12px; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
