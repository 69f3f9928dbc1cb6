/** A push message as the app reads it: what to show, and the data keys as texts. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);

const textOrNothing = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The data part as texts; numbers and flags become their text, anything nested is dropped. */
function dataPart(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (!isObject(value)) return data;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') data[key] = entry;
    else if (typeof entry === 'number' || typeof entry === 'boolean') data[key] = String(entry);
  }
  return data;
}

function notificationPart(title: unknown, body: unknown): PushMessage['notification'] {
  const part = { title: textOrNothing(title), body: textOrNothing(body) };
  return part.title === undefined && part.body === undefined ? undefined : part;
}

/** One event of the local push channel: `{"notification":{title,body},"data":{…}}`; null when it is not that. */
export function decodeChannelEvent(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const notification = isObject(value.notification) ? notificationPart(value.notification.title, value.notification.body) : undefined;
  return { notification, data: dataPart(value.data) };
}

/** A notification as the phone's messaging plugin hands it over: title and body beside the data. */
export function decodePluginNotification(value: unknown): PushMessage {
  if (!isObject(value)) return { data: {} };
  return { notification: notificationPart(value.title, value.body), data: dataPart(value.data) };
}
