/** A response whose body is `body` as JSON (a text is taken as the body itself). */
export const answer = (body: unknown, status = 200) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

/** What a phone's native bridge hands back for an HTML page labelled JSON: the page as a JSON text. */
export const reencodedPage = (status = 200) => ({ status, body: JSON.stringify('<html><body>Bad gateway</body></html>') });
