import { randomBytes } from 'node:crypto';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A fresh nonce per page: the only inline style and script the page's policy lets run. */
export function newNonce(): string {
  return randomBytes(16).toString('base64');
}

export function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: "Noto Naskh Arabic", "Noto Sans Arabic", Tahoma, sans-serif; color: #0f172a;
    background: linear-gradient(135deg, #f0fdf4, #d1fae5); }
  main { width: min(440px, 92vw); background: #fff; border-radius: 24px; padding: 28px;
    box-shadow: 0 12px 40px rgba(4, 120, 87, 0.15); text-align: center; }
  h1 { margin: 0 0 4px; color: #047857; font-size: 1.5rem; }
  h2 { margin: 8px 0; font-size: 1.25rem; }
  .sub { margin: 0 0 20px; color: #64748b; }
  figure { margin: 0 auto 16px; width: 240px; padding: 8px; border: 3px solid #10b981; border-radius: 18px; }
  figure svg { display: block; width: 100%; height: auto; }
  ol { text-align: right; padding-inline-start: 20px; line-height: 1.9; color: #334155; }
  .muted { color: #64748b; font-size: 0.9rem; }
  .code { font-family: monospace; font-size: 1.3rem; direction: ltr; display: inline-block; padding: 4px 12px;
    background: #f0fdf4; border-radius: 8px; }
  a.button, button { display: inline-block; margin-top: 12px; padding: 10px 22px; border: 0; border-radius: 12px;
    background: #047857; color: #fff; text-decoration: none; font: inherit; cursor: pointer; }
  input { font: inherit; padding: 10px; border: 1px solid #cbd5e1; border-radius: 12px; width: 100%; direction: ltr;
    text-align: center; }
  .ok { color: #047857; }
  .warn { color: #c2410c; }
  [hidden] { display: none !important; }
`;

/** A whole right-to-left Arabic page; `body` is HTML already escaped by the caller. */
export function htmlPage({
  title,
  nonce,
  body,
  script,
  style = '',
}: {
  title: string;
  nonce: string;
  body: string;
  script?: string;
  /** Rules of this page beside the shared ones. */
  style?: string;
}) {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="data:,">
<style nonce="${nonce}">${STYLE}${style}</style>
</head>
<body>
${body}
${script ? `<script nonce="${nonce}">${script}</script>` : ''}
</body>
</html>
`;
}

/** A small form asking for the company code, for a page opened without one. */
export function companyCodeForm(action: string, key: string): string {
  return `<form method="get" action="${escapeHtml(action)}">
  <label for="code">رمز الشركة</label>
  <input id="code" name="${escapeHtml(key)}" autocomplete="organization" required maxlength="63">
  <button type="submit">متابعة</button>
</form>`;
}
