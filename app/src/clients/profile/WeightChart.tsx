// The weight chart: an area over the days with a round marker on each weight.
// Loaded only when a profile with weights is drawn.
import { useMemo } from 'react';
import {
  Chart as ChartJS,
  Filler,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  TimeScale,
  Tooltip,
  type ChartData,
  type ChartOptions,
  type ScriptableContext,
} from 'chart.js';
import 'chartjs-adapter-date-fns';
import { Line } from 'react-chartjs-2';
import type { GraphModel } from '../../models/GraphModel';
import { chartMinimum, chartPoints } from './profileRules';
import { weightTimeAxis } from './weightAxis';

// Chart.js draws only with registered parts: the line type needs its controller and elements, fill
// needs Filler, and the two axes need their scales.
ChartJS.register(LineController, LineElement, PointElement, LinearScale, TimeScale, Filler, Tooltip);

export interface WeightChartProps {
  list: readonly GraphModel[];
  lowestWeight: number;
  /**
   * The index is a position in list, not among the drawn points.
   */
  onSelect(index: number): void;
}

type Point = { x: number; y: number };

/**
 * The gradient spans the plot area from top to bottom, so it has to be built from the chart's
 * current layout and cannot be a constant.
 */
function fill(ctx: ScriptableContext<'line'>): CanvasGradient | string {
  const { chart } = ctx;
  const area = chart.chartArea;
  // Chart.js may ask for the colour before its first layout, when chartArea is still undefined; a
  // flat tint serves until then.
  if (!area) return 'rgba(79,140,246,0.35)';
  const g = chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
  g.addColorStop(0, 'rgba(79,140,246,0.65)');
  g.addColorStop(1, 'rgba(79,140,246,0.02)');
  return g;
}

/**
 * Undefined means not tested yet; the answer is then kept for every chart on the page.
 */
let canvasSupport: boolean | undefined;
/** Whether this page can draw on a canvas at all. */
function canDraw(): boolean {
  if (canvasSupport === undefined) {
    try {
      canvasSupport = document.createElement('canvas').getContext('2d') !== null;
    } catch {
      canvasSupport = false;
    }
  }
  return canvasSupport;
}

export default function WeightChart({ list, lowestWeight, onSelect }: WeightChartProps) {
  const points = useMemo(() => chartPoints(list), [list]);
  const data = useMemo<ChartData<'line', Point[]>>(
    () => ({
      datasets: [
        {
          data: points.map(({ x, y }) => ({ x, y })),
          fill: true,
          backgroundColor: fill,
          borderColor: '#4F8CF6',
          borderWidth: 2,
          tension: 0.3,
          pointRadius: 4,
          pointHoverRadius: 5,
          pointBackgroundColor: '#FAFAFA',
          pointBorderColor: '#4F8CF6',
          pointStyle: 'circle',
        },
      ],
    }),
    [points],
  );
  // With intersect false on the x axis, a tap selects the nearest day without touching its marker.
  // A new onSelect function rebuilds these options, so callers should keep it stable.
  const options = useMemo<ChartOptions<'line'>>(
    () => ({
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'nearest', intersect: false, axis: 'x' },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      onClick: (_e, elements) => {
        const hit = elements[0];
        const point = hit ? points[hit.index] : undefined;
        // Points can be fewer than list entries, so the hit is translated back. If entries 0 and 2
        // of four have no readable day, a tap on the second marker has hit.index 1 and passes 3.
        if (point) onSelect(point.entry);
      },
      scales: {
        x: weightTimeAxis(points.map((pt) => pt.x)),
        y: { display: false, min: chartMinimum(lowestWeight), grid: { display: false } },
      },
    }),
    [lowestWeight, onSelect, points],
  );
  // This return must stay below the useMemo calls, since React needs the same hooks in the same
  // order on every render.
  if (!canDraw()) return <p className="empty-text">The chart cannot be shown.</p>;
  return (
    <div className="weight-chart-canvas">
      <Line data={data} options={options} aria-label="Weight chart" role="img" />
    </div>
  );
}
