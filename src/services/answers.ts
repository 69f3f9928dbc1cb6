// Shapes of the backend's answers. Records stay decoded JSON read by key: every key is
// optional and unknown keys are kept.

export interface LoginAnswer {
  status?: unknown;
  msg_content?: unknown;
  user?: { auth_token?: unknown; name?: unknown; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/** The decoded body, or undefined when it is not JSON. */
export function parseJson<T>(body: string): T | null | undefined {
  try {
    return JSON.parse(body) as T | null;
  } catch {
    return undefined;
  }
}
