// The weight chart's time axis. Weights are kept per day, so the axis never counts
// in hours or less, whatever the span: a single entry, or two on neighbouring days,
// would otherwise get clock-time labels. Every label is the day, "dd MMM".
import type { ScaleOptions } from 'chart.js';

export const AXIS_LABEL_FORMAT = 'dd MMM';

const HALF_DAY_MS = 12 * 60 * 60 * 1000;

const EVERY_UNIT = {
  millisecond: AXIS_LABEL_FORMAT,
  second: AXIS_LABEL_FORMAT,
  minute: AXIS_LABEL_FORMAT,
  hour: AXIS_LABEL_FORMAT,
  day: AXIS_LABEL_FORMAT,
  week: AXIS_LABEL_FORMAT,
  month: AXIS_LABEL_FORMAT,
  quarter: AXIS_LABEL_FORMAT,
  year: AXIS_LABEL_FORMAT,
};

/**
 * The horizontal scale for points at these times. Half a day of room on each side
 * keeps the first and last markers off the edges and gives a single entry a day
 * to stand in, with its label under it.
 */
export function weightTimeAxis(times: readonly number[]): ScaleOptions<'time'> {
  const finite = times.filter((t) => Number.isFinite(t));
  const range = finite.length === 0 ? {} : { min: Math.min(...finite) - HALF_DAY_MS, max: Math.max(...finite) + HALF_DAY_MS };
  return {
    type: 'time',
    ...range,
    time: { minUnit: 'day', displayFormats: EVERY_UNIT, tooltipFormat: AXIS_LABEL_FORMAT },
    grid: { display: false },
    border: { display: false },
    ticks: { color: '#EBEBF0', font: { family: 'Montserrat', size: 10 }, maxRotation: 0, autoSkip: true },
  };
}
