import type { ComicRow, VignetteRow } from '../db/rows';
import type { FastifyInstance } from 'fastify';
import { parseDecimalId } from '../http/decimalId';
import { sendRead, type MediaAddressOf } from '../http/reads/sendRead';
import type { RouteContext } from './routeContext';

function comicRecord(comic: ComicRow, addressOf: MediaAddressOf) {
  return {
    id: comic.id,
    ...(comic.name === null ? {} : { name: comic.name }),
    ...(comic.description === null ? {} : { description: comic.description }),
    ...(comic.author === null ? {} : { author: comic.author }),
    icon: addressOf(comic.icon),
  };
}

function vignetteRecord(comicId: number, vignette: VignetteRow, addressOf: MediaAddressOf) {
  const order = vignette.position + 1;
  if (vignette.type === 'normal') {
    return {
      comic_id: comicId,
      order,
      type: vignette.type,
      translations: vignette.translations.map((t) => ({
        language: t.language,
        file_image: addressOf(t.file_image),
        file_audio: t.file_audio === '' ? '' : addressOf(t.file_audio),
        duration: t.duration,
        ...(t.description === null ? {} : { description: t.description }),
      })),
    };
  }
  return {
    comic_id: comicId,
    order,
    type: vignette.type,
    question: vignette.question,
    ...(vignette.options === null ? {} : { options: vignette.options }),
    translations: [],
  };
}

/** A category's comics, and a comic's vignettes; both share the "comics/<id>" address. */
export async function comicRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.get<{ Params: { id: string } }>('/comics/:id', (request, reply) => {
    const categoryId = parseDecimalId(request.params.id);
    return sendRead(context, request, reply, `comics/${categoryId}`, (addressOf) =>
      categoryId === undefined
        ? []
        : context.content.comicsOfCategory(categoryId).map((comic) => comicRecord(comic, addressOf)),
    );
  });

  app.get<{ Params: { id: string } }>('/comics/:id/vignette', (request, reply) => {
    const comicId = parseDecimalId(request.params.id);
    return sendRead(context, request, reply, `vignettes/${comicId}`, (addressOf) =>
      comicId === undefined
        ? []
        : context.content.vignettesOfComic(comicId).map((v) => vignetteRecord(comicId, v, addressOf)),
    );
  });
}
