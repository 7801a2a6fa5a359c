// Status reports as the simulated appliance sends them: its own behaviours run programmes minute by
// minute, and every minute's state is one report body (hex text, both AES layers).
import { modelFor } from '../devstack/appliances/fixtureModels';
import { advanceModel, applyRequest } from '../devstack/appliances/applianceModel';
import { reportBody, type FixtureName } from '../test/fakes/fixtureReports';

/** Distinct reports of `count` at most, from runs of each of the model's programmes. */
export function simulatedReports(fixture: FixtureName, count: number): string[] {
  const { description, model } = modelFor(fixture);
  const programmes = Object.values(description.vols?.funcs ?? {}).map((f) => Number(f.value)).filter((v) => Number.isInteger(v));
  const reports = new Set<string>();
  for (const programme of programmes) {
    const values = { ...model.initial };
    applyRequest(model, values, { kind: 'single', command: { group: 'power', action: 'on', value: [] } });
    applyRequest(model, values, { kind: 'combined', programme, commands: [{ group: 'run', action: 'run', value: [] }] });
    for (let minute = 0; minute < 240 && reports.size < count; minute++) {
      reports.add(reportBody(fixture, values));
      advanceModel(model, values, 60);
    }
    if (reports.size >= count) break;
  }
  if (reports.size === 0) throw new Error(`the ${fixture} simulator gave no report`);
  return [...reports];
}
