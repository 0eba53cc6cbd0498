// Figures the benchmarks print.

export const quantile = (values, q) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

export const ms = (value) => `${value.toFixed(1)} ms`;

export const LONG_FRAME_MS = 50;
// rAF intervals come in whole vsyncs: three of them (50.0 ms, printed 50.1 with timestamp
// jitter) is a frame whose work took at most 50 ms, so a frame is over 50 ms from four vsyncs.
export const SLOW_INTERVAL_MS = LONG_FRAME_MS + 1000 / 60 / 2;
/** The frame intervals over 50 ms, counted from four vsyncs. */
export const slowIntervals = (intervals) => intervals.filter((interval) => interval > SLOW_INTERVAL_MS);
