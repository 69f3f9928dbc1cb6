// The sheet a supervisor prints and puts on a store's wall: one code per parent category, each
// a link that opens the app's new-issue form with the store and the category chosen.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { langOf, text, type Lang } from '../i18n';
import { refuse, type Ctx } from './common';

const STORE_ID = /^[1-9][0-9]{0,8}$/;

const STYLE = `
@page { size: A4; margin: 12mm; }
* { box-sizing: border-box; }
body { margin: 0 auto; max-width: 210mm; padding: 12mm; font-family: system-ui, sans-serif; color: #000; background: #fff; }
h1 { margin: 0 0 2mm; font-size: 20pt; }
p { margin: 0 0 8mm; font-size: 11pt; }
ul { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8mm 6mm; margin: 0; padding: 0; list-style: none; }
li { break-inside: avoid; text-align: center; border: 0.3mm solid #bbb; border-radius: 3mm; padding: 4mm 3mm; }
li svg { display: block; width: 100%; max-width: 52mm; height: auto; margin: 0 auto 2mm; }
li span { font-size: 13pt; font-weight: 700; overflow-wrap: anywhere; }
@media print { body { padding: 0; max-width: none; } li { border-color: #999; } }
`;

// The page runs no script and loads nothing: only its own style block is allowed.
const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${crypto.createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

// The page is read by a person in a browser, which says its language this way.
function pageLang(req: FastifyRequest): Lang {
  const first = String(req.headers['accept-language'] ?? '')
    .split(',')[0]
    ?.trim()
    .toLowerCase();
  return langOf(first?.startsWith('fr') ? 'fr' : req.headers.applang);
}

// The Host has passed the server's own check (a loopback name, an address, or an allowed
// host), so it names this server as the browser reached it: the phone opens the same address.
function publicAddress(req: FastifyRequest): string {
  return `http://${req.headers.host}`;
}

function reportLink(base: string, storeId: number, categoryId: number): string {
  return `${base}/report?store=${storeId}&category=${categoryId}`;
}

export function printRoutes(app: FastifyInstance, ctx: Ctx): void {
  // No session: a browser opening the sheet carries none, and the sheet shows only what is
  // written on the shop front and on every form (the store's name, the categories). Reporting
  // still takes a sign-in, and the app then checks the store against the user's own.
  app.get<{ Params: { id: string } }>('/print/store/:id', async (req, reply) => {
    const store = STORE_ID.test(req.params.id) ? ctx.repo.store(Number(req.params.id)) : undefined;
    if (!store) return reply.code(404).send(refuse(req, 'not_found'));
    const lang = pageLang(req);
    const base = publicAddress(req);
    const codes = await Promise.all(
      ctx.repo.categories().map(async (category) => {
        const link = reportLink(base, store.id, category.id);
        // M: a sheet on a wall gets scuffed; the link stays short enough for large modules.
        const svg = await QRCode.toString(link, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
        const name = escapeHtml(category.name);
        const drawn = svg
          .trim()
          .replace('<svg ', `<svg role="img" aria-label="${escapeHtml(text(lang, 'print_code_label', { name: category.name }))}" `);
        return `<li data-link="${escapeHtml(link)}">${drawn}<span>${name}</span></li>`;
      }),
    );
    const storeName = escapeHtml(store.name);
    const html = `<!doctype html>
<html lang="${lang === 'fr' ? 'fr' : 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${storeName}: ${escapeHtml(text(lang, 'print_title'))}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${storeName}</h1>
<p>${escapeHtml(text(lang, 'print_hint'))}</p>
<ul>
${codes.join('\n')}
</ul>
</body>
</html>
`;
    return reply.header('Content-Security-Policy', POLICY).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html);
  });
}
