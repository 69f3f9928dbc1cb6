type JsonRecord = Record<string, unknown>;

/** The chat of one issue, hosted by the issue screen's third tab. */
export function MessageFragment({ issue }: { issue: JsonRecord }) {
  void issue;
  return <div className="message-fragment" />;
}
