const POSTGRES_PROTOCOLS = new Set(['postgres:', 'postgresql:']);

const MASK = '***';

/** Whether the text is a URL a PostgreSQL client connects with. */
export function isPostgresUrl(text: string): boolean {
  return URL.canParse(text) && POSTGRES_PROTOCOLS.has(new URL(text).protocol);
}

/** The URL fit for a log: its password, given either way the client accepts, replaced by stars. */
export function maskPassword(url: string): string {
  if (!URL.canParse(url)) return MASK;
  const parsed = new URL(url);
  if (parsed.password) parsed.password = MASK;
  if (parsed.searchParams.has('password')) parsed.searchParams.set('password', MASK);
  return parsed.href;
}
