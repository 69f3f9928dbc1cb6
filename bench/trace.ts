// Where a step's time goes on the page's main thread, from a Chromium performance trace: each
// event's own time (its length less that of the events inside it), by kind, within the step.

export const TRACE_CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline'];

export interface StepWindow {
  name: string;
  /** On the page's clock (performance.now), in ms. */
  start: number;
  end: number;
}

export interface TraceSummary {
  name: string;
  script: number;
  layout: number;
  paint: number;
  other: number;
  /** Time of the step in which the main thread ran nothing: waiting on the network, a timer, or the compositor. */
  idle: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string } };
}

type Kind = 'script' | 'layout' | 'paint' | 'other';

const KINDS: [RegExp, Kind][] = [
  [
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|FireAnimationFrame|RunMicrotasks|EventDispatch|FireIdleCallback|XHR|ParseHTML|GCEvent|MajorGC|MinorGC|CompileScript|CompileModule|ResourceReceivedData)/,
    'script',
  ],
  [/^(UpdateLayoutTree|RecalculateStyles|Layout|ParseAuthorStyleSheet|HitTest|IntersectionObserverController)/, 'layout'],
  [
    /^(Paint|PaintImage|PrePaint|Layerize|CompositeLayers|UpdateLayer|UpdateLayerTree|Commit|Decode|ImageDecode|RasterTask|PaintSetup)/,
    'paint',
  ],
];

const kindOf = (name: string): Kind | null => KINDS.find(([pattern]) => pattern.test(name))?.[1] ?? null;

/** `marks`: the page-clock times of the `bench:tap` marks, which the trace holds too, to set one clock against the other. */
export function summariseTrace(buffer: Buffer, windows: StepWindow[], marks: number[]): TraceSummary[] {
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const tapMarks = events.filter((e) => e.name === 'bench:tap' && e.ph !== 'e').sort((a, b) => a.ts - b.ts);
  const first = tapMarks[0];
  if (!first || marks.length === 0) throw new Error('the trace holds no tap mark');
  // µs on the trace's clock minus ms on the page's.
  const offset = first.ts / 1000 - marks[0]!;
  // The page's main thread: the renderer thread that left the marks.
  const main = events.filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X' && e.dur !== undefined);
  main.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Each event's own time, given to its kind or, unknown, to that of the nearest known event around it.
  const own: { start: number; end: number; kind: Kind; self: number; top: boolean }[] = [];
  const stack: { end: number; kind: Kind | null; index: number }[] = [];
  for (const e of main) {
    const start = e.ts / 1000 - offset;
    const end = start + (e.dur ?? 0) / 1000;
    while (stack.length && stack[stack.length - 1]!.end <= start) stack.pop();
    const parent = stack[stack.length - 1];
    const kind = kindOf(e.name) ?? parent?.kind ?? null;
    const index = own.push({ start, end, kind: kind ?? 'other', self: end - start, top: !parent }) - 1;
    if (parent) own[parent.index]!.self -= end - start;
    stack.push({ end, kind, index });
  }
  return windows.map(({ name, start, end }) => {
    const row: TraceSummary = { name, script: 0, layout: 0, paint: 0, other: 0, idle: 0 };
    let busy = 0;
    for (const o of own) {
      const overlap = Math.max(0, Math.min(end, o.end) - Math.max(start, o.start));
      if (overlap <= 0) continue;
      // An event cut by the window counts in proportion.
      const share = o.end > o.start ? overlap / (o.end - o.start) : 0;
      row[o.kind] += o.self * share;
      if (o.top) busy += overlap;
    }
    row.idle = Math.max(0, end - start - busy);
    return row;
  });
}
