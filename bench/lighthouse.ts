// Lighthouse's mobile profile (a simulated mid-range phone on slow 4G) on one page, in a Chromium
// of its own with an empty profile: the machine's Chromium, never one Lighthouse would fetch.
import lighthouse from 'lighthouse';
import { freePort, launchChromium } from './browserPages';

export interface LighthouseSample {
  score: number;
  /** Simulated time to interactive, ms. */
  interactive: number;
  /** Main-thread work during the load, ms (as the profile's slowed CPU would take it). */
  mainThread: number;
  totalBlocking: number;
  /** Every request of the load, and those started before the page was interactive as observed. */
  bytes: number;
  requests: number;
  bytesBeforeInteractive: number;
  requestsBeforeInteractive: number;
}

interface NetworkItem {
  url: string;
  networkRequestTime: number;
  networkEndTime: number;
  transferSize: number;
}

interface TaskItem {
  startTime: number;
  duration: number;
}

/**
 * Time to interactive on the observed (unthrottled) run, by the metric's own rule: after the first
 * paint, the end of the last long task before a 5 s window with no long task and at most two
 * requests in flight. Lighthouse reports only the simulated one, whose clock its request list lacks.
 */
export function observedInteractive(firstPaint: number, tasks: TaskItem[], requests: NetworkItem[]): number {
  const long = tasks.filter((t) => t.duration > 50 && t.startTime + t.duration > firstPaint).sort((a, b) => a.startTime - b.startTime);
  const inFlight = (at: number): number => requests.filter((r) => r.networkRequestTime <= at && r.networkEndTime > at).length;
  const quietFrom = (from: number): boolean => {
    const to = from + 5000;
    if (long.some((t) => t.startTime < to && t.startTime + t.duration > from)) return false;
    // The count of requests in flight only changes where one starts.
    const points = [from, ...requests.map((r) => r.networkRequestTime).filter((t) => t > from && t < to)];
    return points.every((p) => inFlight(p) <= 2);
  };
  const candidates = [firstPaint, ...long.map((t) => t.startTime + t.duration), ...requests.map((r) => r.networkEndTime).filter((t) => t > firstPaint)].sort((a, b) => a - b);
  const quiet = candidates.find(quietFrom) ?? candidates[candidates.length - 1];
  const before = long.filter((t) => t.startTime + t.duration <= quiet);
  return Math.max(firstPaint, ...before.map((t) => t.startTime + t.duration));
}

/** One Lighthouse run of `url`, performance only. */
export async function lighthouseRun(url: string): Promise<LighthouseSample> {
  const port = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  if (!browser) throw new Error('no Chromium on this machine');
  try {
    const result = await lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id];
    const items = <T>(id: string): T[] => ((audit(id).details as { items?: T[] } | undefined)?.items ?? []) as T[];
    const requests = items<NetworkItem>('network-requests');
    const metrics = items<Record<string, number>>('metrics')[0] ?? {};
    const interactiveAt = observedInteractive(metrics.observedFirstContentfulPaint ?? 0, items<TaskItem>('main-thread-tasks'), requests);
    const early = requests.filter((r) => r.networkRequestTime <= interactiveAt);
    const sum = (list: NetworkItem[]) => list.reduce((total, r) => total + r.transferSize, 0);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      interactive: audit('interactive').numericValue ?? NaN,
      mainThread: audit('mainthread-work-breakdown').numericValue ?? NaN,
      totalBlocking: audit('total-blocking-time').numericValue ?? NaN,
      bytes: sum(requests),
      requests: requests.length,
      bytesBeforeInteractive: sum(early),
      requestsBeforeInteractive: early.length,
    };
  } finally {
    await browser.close();
  }
}
