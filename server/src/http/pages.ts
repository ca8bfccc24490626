/**
 * The server's own public pages (password reset, account deletion, privacy,
 * terms): plain HTML in the app's font, served from here, and a look of its
 * colours; no script, nothing from elsewhere, so that they work in any browser
 * without the app.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Where the pages' font is served. */
export const PAGE_FONT_PATH = '/pages/montserrat.woff2';

/** The pages' font, served by the server itself ({@link registerPageFont}); every look starts with it. */
const FONT_FACE = `@font-face{font-family:"Montserrat";font-style:normal;font-display:swap;font-weight:100 900;src:url(${PAGE_FONT_PATH}) format("woff2-variations")}`;

/** A look of the pages: its style sheet, the pages' font first, and the policy that lets nothing else load. */
export interface PageLook {
  readonly style: string;
  readonly policy: string;
}

/** The look of `style` in the pages' font: that style sheet alone, fonts from here, forms posted only here. */
export function pageLook(style: string): PageLook {
  const full = `${FONT_FACE}${style}`;
  const hash = createHash('sha256').update(full).digest('base64');
  const policy = [
    "default-src 'none'",
    `style-src 'sha256-${hash}'`,
    "font-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { style: full, policy };
}

// The app's colours: its settings blue, its row tint, the feedback purple and the error red.
const APP_BAR_LOOK = pageLook(`
body{margin:0;font-family:"Montserrat",system-ui,sans-serif;background:#ecf7ff;color:#066ab2}
header{background:#066ab2;color:#fff;border-radius:0 0 20px 20px;padding:1rem 1.25rem}
header h1{margin:0;font-size:1.25rem;font-weight:600;text-align:center}
main{max-width:40rem;margin:1.25rem auto;padding:1.25rem;background:#fff;border-radius:10px}
h2{font-size:1.05rem;font-weight:700;margin:1.4rem 0 .4rem}
p,li{line-height:1.55;font-weight:500;color:#066ab2cc}
label{display:block;font-weight:700;margin:1rem 0 .4rem}
input{box-sizing:border-box;width:100%;padding:.7rem;font:inherit;font-size:1rem;color:#1b1b1f;border:1px solid #066ab2;border-radius:10px}
input:focus{outline:3px solid #5735fa;outline-offset:1px}
button{margin-top:1.25rem;width:100%;padding:.85rem;font:inherit;font-size:1rem;font-weight:700;color:#fff;background:#5735fa;border:0;border-radius:10px;cursor:pointer}
button.danger{background:#f44336}
.hint{font-size:.9rem;margin:.4rem 0 0}
.error{color:#b00020;font-weight:700}
a{color:#5735fa}
`);

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A whole document in `look`, titled `title`; `body` (already HTML) is all that shows. */
export function pageShell(look: PageLook, title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} – Orlavo Ai</title>
<style>${look.style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** A whole page under the app bar: the bar's title and the body (already HTML). */
export function page(title: string, body: string): string {
  return pageShell(
    APP_BAR_LOOK,
    title,
    `<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>`,
  );
}

/**
 * Sends a page drawn in `look` (the app bar's unless told). WARNING: some addresses hold one-time tokens;
 * nothing may cache them or pass them on.
 */
export function sendPage(
  reply: FastifyReply,
  status: number,
  html: string,
  look: PageLook = APP_BAR_LOOK,
): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', look.policy)
    .send(html);
}

/** The one value of a form field, or null when it is missing or given twice. */
export function formField(body: unknown, name: string): string | null {
  if (!(body instanceof URLSearchParams)) return null;
  const values = body.getAll(name);
  return values.length === 1 ? (values[0] ?? null) : null;
}

const FORM_BODY_LIMIT = 16 * 1024;

/** A scope whose routes take HTML form posts; the API elsewhere keeps taking JSON only. */
export async function registerFormScope(
  app: FastifyInstance,
  routes: (scope: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
      (_request, body, done) => {
        done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
      },
    );
    await routes(scope);
  });
}

/** Serves the pages' font from the server itself, so that a page needs neither the built app nor a font host. */
export function registerPageFont(app: FastifyInstance): void {
  const require = createRequire(import.meta.url);
  const font = readFileSync(
    require.resolve('@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2'),
  );
  app.get(PAGE_FONT_PATH, async (_request, reply) =>
    reply.type('font/woff2').header('cache-control', 'public, max-age=604800').send(font),
  );
}
