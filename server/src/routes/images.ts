/*
 * Serves pictures by name under /images/. The drawn demo pictures are looked up first, in a map
 * held in memory; a name missing there is read from the database when one was passed in. A name
 * found in neither place gets a 404. Browsers may keep a drawn picture for a day and a stored one
 * for a year.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connect.ts';
import { readPicture } from '../image_store.ts';
import { errorBody } from '../errors.ts';
import { categories, categoryImage, mosqueImage, mosques } from '../seed/demo_data.ts';
import { drawIcon, drawMosque } from '../seed/images.ts';

let pictures: Map<string, Buffer> | undefined;

/** Drawn once per process, on first use: a few dozen small PNGs. */
export function demoPictures(): Map<string, Buffer> {
  if (pictures) return pictures;
  pictures = new Map();
  mosques.forEach((mosque, index) => pictures!.set(mosqueImage(mosque.id), drawMosque(index)));
  for (const main of categories) {
    pictures.set(categoryImage(main.id), drawIcon(main.icon, main.color));
    for (const child of main.children)
      pictures.set(categoryImage(child.id), drawIcon(child.icon, main.color));
  }
  return pictures;
}

export async function imageRoutes(app: FastifyInstance, db?: Db): Promise<void> {
  app.get<{ Params: { '*': string } }>('/images/*', async (request, reply) => {
    // The wildcard holds the whole rest of the path, slashes included, and must equal a key of the
    // map exactly.
    const picture = demoPictures().get(request.params['*']);
    if (picture)
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
    // A stored picture's name is its content's hash: it never changes under its name.
    const stored = db ? await readPicture(db, request.params['*']) : null;
    if (!stored) return reply.code(404).send(errorBody(404, 'no such image'));
    return reply
      .type(stored.type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(stored.bytes);
  });
}
