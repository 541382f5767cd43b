// The business's content for coaches: the dashboard's slides and the product
// catalogue. Both are asked with the fixed service token, not the coach's sign-in.
import { CatalogueItem } from '../models/ProductsModel';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import { asText, isRecord } from '../services/readingRules';
import { decodeJson, okJson, sendJson } from '../services/requests';
import { settings } from '../services/settings';
import { address } from './addresses';

export interface Slide {
  osId: string;
  osType: string;
  osDesc: string;
  picture: string;
  /** The slide's own title ("os_title"), when the service gives one: what the slide is named by. */
  title?: string;
}

export function readSlides(json: unknown, pictureBase: string): Slide[] {
  if (!Array.isArray(json)) throw new ServiceFailure(FAILURE_TEXT);
  return json.map((j) => {
    if (!isRecord(j)) throw new ServiceFailure(FAILURE_TEXT);
    const osId = asText(j.os_id);
    const title = typeof j.os_title === 'string' ? j.os_title.trim() : '';
    return {
      osId,
      osType: asText(j.os_type),
      osDesc: typeof j.os_desc === 'string' ? j.os_desc : '',
      picture: `${pictureBase}${osId}.jpg`,
      ...(title === '' ? {} : { title }),
    };
  });
}

/** Slides; null when the service did not answer with 200 (the slider stays as it is). */
export async function getSlides(): Promise<Slide[] | null> {
  const answer = await sendJson({ method: 'GET', url: address('rest', 'me/slider'), auth: 'service', contentType: true });
  if (answer.status !== 200) return null;
  return readSlides(decodeJson(answer), settings().sliderImageBaseUrl);
}

export function readCatalogue(json: unknown): CatalogueItem[] {
  if (!Array.isArray(json)) throw new ServiceFailure();
  return json.flatMap((e) => {
    const item = CatalogueItem.fromJson(e);
    return item ? [item] : [];
  });
}

/** The product catalogue. */
export async function getProducts(): Promise<CatalogueItem[]> {
  const answer = await sendJson({ method: 'GET', url: address('rest', 'me/products'), auth: 'service', contentType: true });
  return readCatalogue(okJson(answer));
}
