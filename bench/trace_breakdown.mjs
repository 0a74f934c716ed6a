// Where the main thread's time goes in a trace window: each event's own time (its duration less
// that of the events inside it), summed by kind of work.

const kindOf = new Map([
  ...['FunctionCall', 'FireAnimationFrame', 'TimerFire', 'EventDispatch', 'EvaluateScript'].map(
    (name) => [name, 'script'],
  ),
  ...['FireIdleCallback', 'RunMicrotasks', 'MinorGC', 'MajorGC', 'v8.callFunction'].map((name) => [
    name,
    'script',
  ]),
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ...['PrePaint', 'Paint', 'PaintImage', 'Decode Image'].map((name) => [name, 'paint']),
  ...['Layerize', 'Commit', 'UpdateLayer', 'UpdateLayerTree'].map((name) => [name, 'layers']),
  ['HitTest', 'hit test'],
  ['IntersectionObserverController::computeIntersections', 'observers'],
]);

export const breakdownKinds = [
  'script',
  'style',
  'layout',
  'paint',
  'layers',
  'hit test',
  'observers',
  'other',
];

function kind(event) {
  if (event.name.startsWith('V8.') || event.name.startsWith('v8.')) return 'script';
  return kindOf.get(event.name) ?? 'other';
}

/** Milliseconds of own time by kind between `from` and `to` (µs) on the main thread. */
export function breakdown(onMain, from, to) {
  const spans = onMain
    .filter((event) => event.ph === 'X' && event.dur !== undefined)
    .filter((event) => event.ts >= from && event.ts + event.dur <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const own = Object.fromEntries(breakdownKinds.map((name) => [name, 0]));
  const open = [];
  for (const span of spans) {
    while (open.length > 0 && open[open.length - 1].ts + open[open.length - 1].dur <= span.ts) {
      open.pop();
    }
    const parent = open[open.length - 1];
    // Trace events nest within a thread: a child's time is not its parent's own.
    if (parent !== undefined) own[parent.kind] -= span.dur / 1000;
    const entry = { ts: span.ts, dur: span.dur, kind: kind(span) };
    own[entry.kind] += span.dur / 1000;
    open.push(entry);
  }
  return own;
}
