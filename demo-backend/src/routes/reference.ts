// The four reference lists the app caches.
import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../../contract/paths';
import type { CategoriesAnswer, StatusListAnswer, StoresAnswer, SubcategoriesAnswer } from '../../../contract/routes';
import { signedIn } from '../auth';
import { statusChoice } from '../records';
import { STATUSES } from '../workflow';
import { requestLang, type Ctx } from './common';

export function referenceRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The list comes from the STATUSES constant, not the database, and keeps its order. Labels
  // follow the language of each request, so the same ids can carry different texts.
  app.get(`/${ROUTES.status}`, async (req): Promise<StatusListAnswer> => ({
    status_list: STATUSES.map((s) => statusChoice(s.id, requestLang(req))),
  }));

  // Staff and supervisors get the stores they work for; officers serve every store.
  app.get(`/${ROUTES.stores}`, async (req): Promise<StoresAnswer> => {
    const { user } = signedIn(req);
    return { stores: user.role === 'officer' ? ctx.repo.stores() : ctx.repo.storesOf(user.id) };
  });

  app.get(`/${ROUTES.categories}`, async (): Promise<CategoriesAnswer> => ({ categories: ctx.repo.categories() }));

  // The row's category_id goes out as categorie_id, the spelling the answer type expects: a row
  // with category_id 2 is sent with categorie_id 2. Naming the fields one by one keeps any other
  // column out of the answer.
  app.get(`/${ROUTES.subcategories}`, async (): Promise<SubcategoriesAnswer> => ({
    subcategories: ctx.repo.subcategories().map((s) => ({ id: s.id, name: s.name, categorie_id: s.category_id })),
  }));
}
