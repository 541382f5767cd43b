/*
 * Checks which labels the weight chart's time axis ends up with, by letting Chart.js lay out a
 * real chart instead of inspecting the options from weightTimeAxis. Each test turns dates into
 * timestamps, and axisLabels builds a chart over them on a fake canvas, reads the ticks and
 * destroys it.
 */
import { describe, expect, it } from 'vitest';
import { BasicPlatform, Chart, LineController, LineElement, LinearScale, PointElement, TimeScale } from 'chart.js';
import 'chartjs-adapter-date-fns';
import { weightTimeAxis } from './weightAxis';

// Chart.js refuses to build a chart from parts that are not registered, so this must run before
// the first axisLabels call.
Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale);

/** A canvas whose drawing calls do nothing and whose text is 6 px a character: enough for the chart to lay out its axis. */
function quietCanvas() {
  const state: Record<string | symbol, unknown> = {};
  const canvas = { width: 390, height: 200, style: {}, getContext: () => ctx };
  // Properties the chart sets are stored and read back; any other name yields a function that does
  // nothing, so drawing calls pass without a real context.
  const ctx: unknown = new Proxy(state, {
    get(t, k) {
      if (k in t) return t[k];
      if (k === 'canvas') return canvas;
      if (k === 'measureText') return (s: string) => ({ width: s.length * 6 });
      return () => undefined;
    },
    set(t, k, v) {
      t[k] = v;
      return true;
    },
  });
  return canvas;
}

/** The labels the chart really draws under points at these times. */
function axisLabels(times: number[]): string[] {
  const chart = new Chart(quietCanvas() as unknown as HTMLCanvasElement, {
    type: 'line',
    platform: BasicPlatform,
    data: { datasets: [{ data: times.map((x) => ({ x, y: 70 })) }] },
    options: { responsive: false, animation: false, scales: { x: weightTimeAxis(times) } },
  });
  try {
    return (chart.scales.x?.ticks ?? []).map((t) => String(t.label));
  } finally {
    chart.destroy();
  }
}

/**
 * Local midnight by default, so the expected day labels hold in any time zone.
 */
const at = (month: number, day: number, hour = 0) => new Date(2024, month - 1, day, hour).getTime();

const DAY_LABEL = /^\d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/;

describe('weight chart time axis', () => {
  it.each([
    { name: 'a single entry is labelled with its day', times: [at(3, 5)], labels: ['05 Mar'] },
    { name: 'entries on neighbouring days, a span of 24 hours, get one label a day', times: [at(3, 5), at(3, 6)], labels: ['05 Mar', '06 Mar'] },
  ])('$name', ({ times, labels }) => {
    expect(axisLabels(times)).toEqual(labels);
  });

  it.each([
    { name: 'weeks', times: [at(3, 1), at(3, 8), at(3, 15), at(3, 22)] },
    { name: 'months', times: [at(1, 5), at(3, 20), at(6, 6)] },
  ])('a span of $name is labelled with days, each once', ({ times }) => {
    const labels = axisLabels(times);
    expect(labels.length).toBeGreaterThan(1);
    // Ticks closer together than a day would repeat the same day label, which the set would reveal
    // by being smaller.
    expect(new Set(labels).size).toBe(labels.length);
    for (const l of labels) expect(l).toMatch(DAY_LABEL);
  });
});
