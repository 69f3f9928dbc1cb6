/**
 * Turns a url-encoded or multipart body into parts, keeping the order and repeats sent. A text
 * part has only its value; a file part has an empty value and its bytes in data.
 */
export interface Part {
  name: string;
  value: string;
  filename?: string;
  contentType?: string;
  /** The content of a file part. */
  data?: Buffer;
}

/** The form fields or multipart parts of a body of type `type`, in the order sent. */
export function parseParts(type: string, body: Buffer): Part[] {
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return [...new URLSearchParams(body.toString('utf8'))].map(([name, value]) => ({ name, value }));
  }
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) return [];
  const parts: Part[] = [];
  // Latin-1 maps each byte to one character and back, so file bytes survive the text splitting;
  // text values are decoded as UTF-8 afterwards. The slice drops what stands before the first
  // boundary and after the last.
  for (const chunk of body
    .toString('latin1')
    .split(`--${boundary[1] ?? boundary[2]}`)
    .slice(1, -1)) {
    const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    const data = Buffer.from(value, 'latin1');
    parts.push(filename === undefined ? { name, value: data.toString('utf8') } : { name, value: '', filename, contentType, data });
  }
  return parts;
}
