// Device tokens travel in the addresses of the message and reminder routes; the log gets a mask instead.
const TOKEN_PATHS = /(\/messages\/general\/(?:count\/)?|\/reminders\/)[^/?]+/;

// The places a passenger travels between, in a journey search's query and an address lookup's path.
const JOURNEY_SEARCH = /\/routes\/search\?/;
const JOURNEY_POINT_MEMBERS = new Set(['lat1', 'lon1', 'lat2', 'lon2']);
const ADDRESS_POINT = /(\/search\/address\/)([^/?]*)/;

/** Two decimals of a degree are about a kilometre: the log shows the district, never the door. */
const LOGGED_DECIMALS = 2;

function roundedDegrees(text: string): string {
  let value: number;
  try {
    value = Number(decodeURIComponent(text));
  } catch {
    return '[invalid]';
  }
  return text.trim() !== '' && Number.isFinite(value) ? value.toFixed(LOGGED_DECIMALS) : '[invalid]';
}

function withRoundedJourneyPoints(url: string): string {
  const queryStart = url.indexOf('?');
  const members = url
    .slice(queryStart + 1)
    .split('&')
    .map((member) => {
      const [name, ...value] = member.split('=');
      return JOURNEY_POINT_MEMBERS.has(name) ? `${name}=${roundedDegrees(value.join('='))}` : member;
    });
  return `${url.slice(0, queryStart)}?${members.join('&')}`;
}

function withRoundedAddressPoint(url: string): string {
  return url.replace(ADDRESS_POINT, (_, path: string, point: string) => {
    const parts = point.split(/,|%2C/i);
    return `${path}${parts.length === 2 ? parts.map(roundedDegrees).join(',') : '[invalid]'}`;
  });
}

/** Whether the address names where a passenger is or goes. */
function namesPlaces(url: string): boolean {
  return ADDRESS_POINT.test(url) || JOURNEY_SEARCH.test(url);
}

/** A request address fit for the log. */
export function loggableUrl(url: string): string {
  const masked = url.replace(TOKEN_PATHS, '$1[token]');
  if (ADDRESS_POINT.test(masked)) return withRoundedAddressPoint(masked);
  if (JOURNEY_SEARCH.test(masked)) return withRoundedJourneyPoints(masked);
  return masked;
}

/** What the log keeps of a request: a request naming places is not tied to the client's address. */
export function loggableRequest(request: { method: string; url: string; ip?: string }): Record<string, string> {
  const line: Record<string, string> = { method: request.method, url: loggableUrl(request.url) };
  if (!namesPlaces(request.url) && request.ip !== undefined) line.remoteAddress = request.ip;
  return line;
}
