// Stored photos, the default avatar, and the app's build.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { text } from '../i18n';
import { avatar, drawPhoto, type PhotoRecipe } from '../images';
import { PHOTO_NAME } from '../uploads';
import { lang, refuse, type Ctx } from './common';

const FOREVER = 'public, max-age=31536000, immutable';

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params;
    const photo = PHOTO_NAME.test(name) ? ctx.repo.photo(name) : undefined;
    if (!photo) return reply.code(404).send(refuse(req, 'not_found'));
    // The file name comes from the database, never from the request.
    const file = path.join(ctx.uploadsDir, photo.name);
    if (!fs.existsSync(file) && photo.recipe) {
      fs.writeFileSync(file, drawPhoto(JSON.parse(photo.recipe) as PhotoRecipe));
    }
    return reply.header('Cache-Control', FOREVER).type(photo.mime).send(fs.readFileSync(file));
  });

  // The app shows this one picture for every user; it is generated, not shipped.
  app.get('/public/assets/admin/images/users/avatar-1.jpg', async (_req, reply) =>
    reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(avatar()),
  );
}

export async function appRoutes(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (!staticDir) {
    app.get('/', async (req) => ({ status: 'OK', msg_content: text(lang(req), 'no_app_build') }));
    return;
  }
  // Hashed bundles never change under their name; index.html must always be fetched again.
  await app.register(fastifyStatic, {
    root: path.resolve(staticDir),
    prefix: '/',
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const underAssets = path.relative(path.resolve(staticDir), filePath).split(path.sep)[0] === 'assets';
      reply.header('Cache-Control', underAssets ? FOREVER : 'no-cache');
    },
  });
}
