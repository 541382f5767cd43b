// The machine's load while a benchmark runs (the development machine is shared):
// the one-minute load average, sampled every few seconds, reported beside the figures.
import { cpus, loadavg } from 'node:os';

export interface LoadSeen {
  min: number;
  median: number;
  max: number;
  cores: number;
  /** "load 3.2–5.1 (median 4.0) on 15 cores" */
  text: string;
}

export function watchMachineLoad(everyMs = 5000): { stop(): LoadSeen } {
  const seen: number[] = [loadavg()[0] ?? 0];
  const timer = setInterval(() => seen.push(loadavg()[0] ?? 0), everyMs);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      seen.push(loadavg()[0] ?? 0);
      const s = [...seen].sort((a, b) => a - b);
      const min = s[0] ?? 0;
      const max = s[s.length - 1] ?? 0;
      const median = s[Math.floor(s.length / 2)] ?? 0;
      const cores = cpus().length;
      return { min, median, max, cores, text: `load ${min.toFixed(1)}–${max.toFixed(1)} (median ${median.toFixed(1)}) on ${cores} cores` };
    },
  };
}
