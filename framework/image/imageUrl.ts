const DATA_URL = /^data:image\/(png|jpeg|gif);base64,([A-Za-z0-9+/]+={0,2})$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export type BareImageType = 'png' | 'jpeg';

/**
 * The image data URL for `text`: a PNG, JPEG or GIF data URL with a Base64 payload as it is, or
 * bare Base64 as `bareType`; undefined for anything else, which then shows no image.
 */
export function imageDataUrl(text: unknown, bareType: BareImageType): string | undefined {
  if (typeof text !== 'string') return undefined;
  if (DATA_URL.test(text)) return text;
  return BASE64.test(text) ? `data:image/${bareType};base64,${text}` : undefined;
}

/** The CSS background of an image data URL, quoted; "none" without one. */
export function backgroundOf(url: string | undefined): string {
  return url ? `url("${url}")` : 'none';
}
