// Files the app loads by path: the company logo.
import type { FastifyInstance } from 'fastify';

import { fail } from '../common/errors';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function logoSvg(name: string): string {
  const initial = escapeXml((name.trim()[0] ?? 'K').toUpperCase());
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img" aria-label="${escapeXml(name)}">
  <rect width="96" height="96" rx="22" fill="#0d9488"/>
  <circle cx="48" cy="48" r="30" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.35"/>
  <text x="48" y="62" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="42" font-weight="700" fill="#ffffff">${initial}</text>
</svg>
`;
}

export function assetRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/logos/:file', async (request, reply) => {
    const company = app.korvana.db
      .prepare('SELECT name FROM companies WHERE logo_url = ?')
      .get(`/logos/${request.params.file}`) as { name: string } | undefined;
    if (!company) fail(404, 'not_found', 'No such logo.');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(logoSvg(company.name));
  });
}
