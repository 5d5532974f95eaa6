import type { FastifyReply } from 'fastify';

/**
 * Plain stand-in pages for the outside services the app opens (the video players, materials and
 * quizzes, the live-class room, the certificate verification site, the app download page): no
 * scripts, no outside resources, every text escaped by the caller with `escapeHtml`.
 */

// Framed only by the app's own web build, which opens them in its web page screen.
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `dark`: the players' black page. */
export function sendDemoPage(reply: FastifyReply, status: number, title: string, body: string, { dark = false } = {}): FastifyReply {
  const colours = dark ? 'background:#000;color:#fff' : 'background:#f5f7fa;color:#1f2933';
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;${colours}}
main{max-width:640px;margin:0 auto;padding:24px 20px}
h1{font-size:22px;margin:0 0 8px}
.tag{font-size:12px;font-weight:700;letter-spacing:.6px;text-transform:uppercase;opacity:.7}
.note{font-size:13px;opacity:.7}
.screen{aspect-ratio:16/9;background:#111;border-radius:8px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:10px}
.play{width:0;height:0;border-top:22px solid transparent;border-bottom:22px solid transparent;border-left:36px solid #fff;opacity:.85}
code{word-break:break-all}
.room{aspect-ratio:16/9;background:#0b1f33;color:#fff;border-radius:8px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:6px;text-align:center;padding:12px}
.live{display:inline-block;background:#157a54;color:#fff;border-radius:100px;padding:2px 10px;font-size:12px;font-weight:700}
.card{background:#fff;border-radius:8px;padding:16px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.valid{color:#157a54}
.revoked{color:#b23a3a}
dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 14px;margin:12px 0 0}
dt{opacity:.7}
dd{margin:0;font-weight:600}
</style></head>
<body><main>
${body}
</main></body></html>
`;
  return reply
    .code(status)
    .header('content-security-policy', PAGE_CSP)
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}
