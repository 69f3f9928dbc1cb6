// Stored photos, the default avatar, and the app's build.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { text } from '../i18n';
import { avatar, drawPhoto, type PhotoRecipe } from '../images';
import { pagePolicy } from '../security';
import { PHOTO_NAME } from '../uploads';
import { refuse, requestLang, type Ctx } from './common';

const FOREVER = 'public, max-age=31536000, immutable';
// Photos never change under their name, but they are the users' own: no shared cache keeps them.
const PRIVATE_FOREVER = 'private, max-age=31536000, immutable';

// A generated picture is drawn once, even when many ask for it at the same time,
// and appears under its name only when whole.
const drawing = new Map<string, Promise<void>>();

async function drawOnce(file: string, recipe: string): Promise<void> {
  if (fs.existsSync(file)) return;
  let pending = drawing.get(file);
  if (!pending) {
    pending = (async () => {
      const partial = `${file}.drawing`;
      await fs.promises.writeFile(partial, drawPhoto(JSON.parse(recipe) as PhotoRecipe));
      await fs.promises.rename(partial, file);
    })().finally(() => drawing.delete(file));
    drawing.set(file, pending);
  }
  await pending;
}

export async function fileRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // A scope of its own: its `sendFile` reads from the uploads, the build's from the build.
  await app.register(async (scope) => uploadRoutes(scope, ctx));
}

async function uploadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Streams files with ETag and Last-Modified; the routes below choose which file.
  await app.register(fastifyStatic, { root: ctx.uploads.uploadsDir, serve: false });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params;
    const photo = PHOTO_NAME.test(name) ? ctx.repo.photo(name) : undefined;
    if (!photo) return reply.code(404).send(refuse(req, 'not_found'));
    // The file name comes from the database, never from the request.
    if (photo.recipe) await drawOnce(path.join(ctx.uploads.uploadsDir, photo.name), photo.recipe);
    // A file that has gone from the disk answers 404, through the not-found handler.
    return reply.header('Cache-Control', PRIVATE_FOREVER).sendFile(photo.name, { cacheControl: false });
  });

  // The app shows this one picture for every user; it is generated, not shipped.
  app.get('/public/assets/admin/images/users/avatar-1.jpg', async (_req, reply) =>
    reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(avatar()),
  );
}

// The copies the web build made of its text files, beside each.
const COMPRESSED = /\.(br|gz)$/;

export async function appRoutes(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (!staticDir) {
    app.get('/', async (req) => ({ status: 'OK', msg_content: text(requestLang(req), 'no_app_build') }));
    return;
  }
  await app.register(async (scope) => buildRoutes(scope, path.resolve(staticDir)));
}

async function buildRoutes(app: FastifyInstance, root: string): Promise<void> {
  // A client that takes Brotli or gzip gets the copy the build made of the file; one that takes
  // neither, the file itself. Hashed bundles never change under their name; index.html must
  // always be fetched again.
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, sentPath, sentStat) => {
      // Named and dated by the file itself, whichever copy of it goes out.
      const filePath = sentPath.replace(COMPRESSED, '');
      const underAssets = path.relative(root, filePath).split(path.sep)[0] === 'assets';
      reply.header('Cache-Control', underAssets ? FOREVER : 'no-cache');
      // The page's own policy, sent as a header as well; a page without one gets none (X-Frame-Options still holds).
      if (filePath.endsWith('.html')) {
        const stat = filePath === sentPath ? sentStat : fs.statSync(filePath);
        const policy = pagePolicy(filePath, stat.mtimeMs);
        if (policy) reply.header('Content-Security-Policy', policy);
        else reply.raw.removeHeader('Content-Security-Policy');
      }
    },
  });

  // A code on a store's wall links to /report: the app's own page opens there and takes the
  // store and category from its address, sent as the page at "/" is.
  app.get('/report', async (_req, reply) => reply.sendFile('index.html'));
}
