/** How a feed is fetched: how long it may take and how large it may be. */
export interface CappedFetchOptions {
  timeoutMs: number;
  maxBytes: number;
}

function tooLarge(maxBytes: number): Error {
  return new Error(`the feed is larger than ${maxBytes} bytes`);
}

/**
 * The body of a GET, read as it streams in and abandoned as soon as it passes the cap, so a runaway
 * feed costs the server at most `maxBytes` of memory.
 */
export async function fetchCapped(url: string, { timeoutMs, maxBytes }: CappedFetchOptions): Promise<Uint8Array> {
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`HTTP ${response.status}`);
  }
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw tooLarge(maxBytes);
  }
  if (!response.body) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of response.body) {
    total += chunk.length;
    if (total > maxBytes) {
      // Leaving the loop early cancels the stream, which closes the connection.
      throw tooLarge(maxBytes);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, total);
}
