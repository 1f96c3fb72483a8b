/*
 * Looks a picture up by its number; unknown numbers go to notFound.
 */
import { notFound, ok, type ResourceHandlers } from './types';

export const image: ResourceHandlers = {
  getImageData: ({ query, state }) =>
    ok(state.images.get(Number(query.imgId)) ?? notFound(`No picture ${query.imgId}`)),
};
