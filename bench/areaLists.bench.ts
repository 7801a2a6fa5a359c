// Region lists: every province's cities from the info server (31 requests over loopback HTTP, as
// the repair form asks them), against a bare route of the same server answering the same bytes,
// made ready beforehand. Rounds of the two alternate after a warm-up.
import { startInfoServer } from '../devstack/info/server';
import type { Bench, BenchFigure } from './harness';

const ROUNDS = 41;
const SUBJECT = 'rest/Ims/S_Ims_Areas/GetDistrictLists';
const BARE = 'admin/bench/ready';

const bench: Bench = {
  title: 'Region lists: all cities of every province',
  async run(): Promise<BenchFigure[]> {
    const ready = new Map<string, string>();
    const server = await startInfoServer({
      port: 0,
      log: () => {},
      adminPlugins: [
        async (app) => {
          app.get('/bench/ready', async (request, reply) => {
            reply.type('application/json; charset=utf-8');
            return ready.get((request.query as { areaName: string }).areaName);
          });
        },
      ],
    });
    try {
      const list = (path: string, areaName: string, areaType: string) =>
        fetch(`${server.url}${path}?${new URLSearchParams({ page: '1', rows: '50000', areaName, areaType })}`).then((r) => r.text());
      const provinces = (JSON.parse(await list(SUBJECT, '', '省')) as { areaName: string }[]).map((p) => p.areaName);
      for (const p of provinces) ready.set(p, await list(SUBJECT, p, '市'));
      const bytes = [...ready.values()].reduce((sum, text) => sum + Buffer.byteLength(text), 0);

      const walk = async (path: string): Promise<number> => {
        const start = process.hrtime.bigint();
        for (const p of provinces) await list(path, p, '市');
        return Number(process.hrtime.bigint() - start) / 1e6;
      };
      const subject: number[] = [];
      const baseline: number[] = [];
      for (let round = -5; round < ROUNDS; round++) {
        // Which of the two goes first alternates, so neither always meets a warmer server.
        const order = round % 2 === 0 ? [SUBJECT, BARE] : [BARE, SUBJECT];
        const times = new Map<string, number>();
        for (const path of order) times.set(path, await walk(path));
        if (round >= 0) {
          subject.push(times.get(SUBJECT)!);
          baseline.push(times.get(BARE)!);
        }
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const spread = (xs: number[]) => {
        const sorted = [...xs].sort((a, b) => a - b);
        return `${sorted[Math.floor(xs.length * 0.1)].toFixed(2)}–${sorted[Math.floor(xs.length * 0.9)].toFixed(2)} ms`;
      };
      return [
        {
          name: `${provinces.length} city lists from the database vs the same answers made ready`,
          value: median(subject),
          baseline: median(baseline),
          unit: 'ms',
          goal: 2,
          note: `${bytes} bytes per walk; p10–p90 ${spread(subject)} vs ${spread(baseline)}`,
        },
      ];
    } finally {
      await server.close();
    }
  },
};

export default bench;
