/** A query value before it is written as text. */
export type QueryValue = string | number | boolean | null;

const utf8 = new TextEncoder();

// Letters, digits and - _ . ! ~ * ' ( ) stay; keys also keep ; , / ? : @ & = + $ #
const COMPONENT_SAFE = /[A-Za-z0-9\-_.!~*'()]/;
const URI_SAFE = /[A-Za-z0-9\-_.!~*'();,/?:@&=+$#]/;

function escape(text: string, safe: RegExp): string {
  let out = '';
  // iterate by code point so a surrogate pair is one character; a lone surrogate
  // becomes U+FFFD through the encoder instead of throwing as encodeURIComponent does
  for (const char of text) {
    if (safe.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8.encode(char)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** Escapes a query value as a URI component. */
export function escapeUriComponent(text: string): string {
  return escape(text, COMPONENT_SAFE);
}

/** Escapes a query key as a URI: "$skip" stays "$skip". */
export function escapeUri(text: string): string {
  return escape(text, URI_SAFE);
}

function asText(value: QueryValue): string {
  if (value === null) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Adds `key=value` to the query of `url`, or replaces the value of the last
 * pair with that key. Built from a URL without "?": base?&k1=v1&k2=v2.
 */
export function appendUrlParameter(url: string, key: string, value: QueryValue): string {
  const base = url.includes('?') ? url : url + '?';
  const escapedKey = escapeUri(key);
  const escapedValue = escapeUriComponent(asText(value));
  const parts = base.split('&');
  for (let i = parts.length - 1; i >= 0; i--) {
    const part = parts[i] as string;
    const eq = part.indexOf('=');
    if ((eq < 0 ? part : part.slice(0, eq)) !== escapedKey) continue;
    const pieces = part.split('=');
    pieces[1] = escapedValue;
    parts[i] = pieces.join('=');
    return parts.join('&');
  }
  parts.push(`${escapedKey}=${escapedValue}`);
  return parts.join('&');
}
