/**
 * The app calls from its own origin (the web view's, or the site's): tokens travel in the
 * authorization header, never in cookies, so any origin may call and none gets ambient rights.
 */
export const UPLOAD_CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, range',
  'access-control-expose-headers': 'etag, content-range, content-length, accept-ranges',
  'access-control-max-age': '86400',
};
