// Device tokens travel in the addresses of the message routes; the log gets a mask instead.
const TOKEN_PATHS = /(\/messages\/general\/(?:count\/)?)[^/?]+/;

/** A request address fit for the log. */
export function loggableUrl(url: string): string {
  return url.replace(TOKEN_PATHS, '$1[token]');
}
