// The paged issue lists (tabs and search) and the awaited parts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../../contract/paths';
import type { AwaitingPartsAnswer, ListAnswer, ListQuery } from '../../../contract/routes';
import { signedIn } from '../auth';
import { awaitingPartRecords, issueRecords } from '../records';
import type { ListFilter } from '../repository';
import type { Group } from '../workflow';
import { pageWindow, requestLang, type Ctx } from './common';
import { LIST_QUERY, PAGE_PARAMS } from './inputs';

/**
 * Absent and empty both become null, which means no filter, but the text "0" is truthy and becomes
 * the number 0, a real filter on that id.
 */
const optionalId = (v: string | undefined) => (v ? Number(v) : null);

// data-type and the search parameters combine; absent or empty ones do not filter.
function listFilter(q: ListQuery): ListFilter {
  const type = q['data-type'] ?? '';
  // Trimming and lower-casing turn "  Pump " into "pump"; a search of spaces alone ends up empty
  // and so becomes null below.
  const needle = (q.search ?? '').trim().toLowerCase();
  // The five conditions are independent and add up. A data-type outside the four known words gives
  // forMe false and group null, so it lists like an absent one.
  return {
    forMe: type === 'for-me',
    group: type === 'open' || type === 'awaiting' || type === 'closed' ? (type satisfies Group) : null,
    statusId: optionalId(q.statu_id),
    storeId: optionalId(q.store_id),
    categoryId: optionalId(q.categorie_id),
    needle: needle === '' ? null : needle,
  };
}

export function listRoutes(server: FastifyInstance, ctx: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    `/${ROUTES.maintenances}/:start/:size`,
    { schema: { params: PAGE_PARAMS, querystring: LIST_QUERY } },
    async (req): Promise<ListAnswer> => {
      const { actor } = signedIn(req);
      const { offset, limit } = pageWindow(req.params);
      // Filtering happens before the page is cut, so offset and limit count matching issues, not
      // all issues.
      const rows = ctx.repo.listIssues(actor, listFilter(req.query), offset, limit);
      return { maintenances: issueRecords(ctx.repo, rows, actor, requestLang(req)) };
    },
  );

  // This list takes no query filters: the actor and the page alone decide its rows.
  app.get(`/${ROUTES.awaitingPart}/:start/:size`, { schema: { params: PAGE_PARAMS } }, async (req): Promise<AwaitingPartsAnswer> => {
    const { actor } = signedIn(req);
    const { offset, limit } = pageWindow(req.params);
    return { awaiting_parts: awaitingPartRecords(ctx.repo, ctx.repo.listAwaitingParts(actor, offset, limit)) };
  });
}
