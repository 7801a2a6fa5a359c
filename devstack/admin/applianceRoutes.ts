// Admin routes of the simulated appliances, registered on the info server under /admin/: for
// tests and demos on this machine.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ReportValues } from '../../src/link/reportLayout';
import type { Fleet } from '../appliances/fleet';
import type { ApplianceSimulator } from '../appliances/simulator';
import { demoDevices } from '../demoDevices';

export interface ApplianceAdminOptions {
  fleet: Fleet;
  /** Unbinds the device at the appliance: every user loses it and is told. Gives those users. */
  unbind(mac: string): Promise<number[]>;
}

type MacParams = { Params: { mac: string } };

function describeAppliance(s: ApplianceSimulator) {
  const device = demoDevices.find((d) => d.mac === s.mac);
  return { mac: s.mac, fixture: device?.fixture, name: device?.name, online: s.online, values: s.values, module: s.module };
}

/** A map of status key to number; numeric texts (form bodies) count as numbers. */
function valuesOf(body: unknown): ReportValues | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const values: ReportValues = {};
  for (const [key, raw] of Object.entries(body)) {
    const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
    if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
    values[key] = value;
  }
  return values;
}

const field = (body: unknown, name: string): unknown => (body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined);

/** Runs an admin action; a value the appliance cannot take answers 400 with the reason. */
async function refusing(reply: FastifyReply, action: () => unknown): Promise<unknown> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof RangeError) return reply.code(400).send({ error: error.message });
    throw error;
  }
}

export function applianceAdminRoutes(options: ApplianceAdminOptions): FastifyPluginAsync {
  const { fleet } = options;
  return async (app) => {
    const find = (mac: string, reply: FastifyReply): ApplianceSimulator | undefined => {
      const simulator = fleet.get(mac);
      if (!simulator) void reply.code(404).send({ error: `no appliance ${mac}` });
      return simulator;
    };

    app.get('/appliances', async () => fleet.list().map(describeAppliance));

    app.get<MacParams>('/appliances/:mac', async (request, reply) => {
      const s = find(request.params.mac, reply);
      return s && describeAppliance(s);
    });

    // Body: status key → value, for example {"wash_state1": 2, "left_minute": 30}.
    app.put<MacParams>('/appliances/:mac/state', async (request, reply) => {
      const s = find(request.params.mac, reply);
      if (!s) return;
      const values = valuesOf(request.body);
      if (!values) return reply.code(400).send({ error: 'the body must map status keys to whole numbers' });
      return refusing(reply, () => {
        s.setValues(values);
        return describeAppliance(s);
      });
    });

    // Body: {"alarm": code} for models with an alarm code, {"alarm": "alarm.door_open"} for flag alarms.
    app.post<MacParams>('/appliances/:mac/alarm', async (request, reply) => {
      const s = find(request.params.mac, reply);
      if (!s) return;
      const alarm = field(request.body, 'alarm');
      if (alarm === undefined) return reply.code(400).send({ error: 'alarm is required' });
      return refusing(reply, () => {
        s.raiseAlarm(String(alarm));
        return describeAppliance(s);
      });
    });

    // Body (optional): {"alarm": "alarm.door_open"} clears that flag alarm only.
    app.delete<MacParams>('/appliances/:mac/alarm', async (request, reply) => {
      const s = find(request.params.mac, reply);
      if (!s) return;
      const alarm = field(request.body, 'alarm');
      return refusing(reply, () => {
        s.clearAlarm(alarm === undefined ? undefined : String(alarm));
        return describeAppliance(s);
      });
    });

    // Body: {"minutes": n}, 1 to 1440: the appliance's time moves on at once.
    app.post<MacParams>('/appliances/:mac/advance', async (request, reply) => {
      const s = find(request.params.mac, reply);
      if (!s) return;
      return refusing(reply, () => {
        s.advance(Number(field(request.body, 'minutes')));
        return describeAppliance(s);
      });
    });

    app.post<MacParams>('/appliances/:mac/offline', async (request, reply) => {
      const s = find(request.params.mac, reply);
      if (!s) return;
      await s.goOffline();
      return describeAppliance(s);
    });

    app.post<MacParams>('/appliances/:mac/online', async (request, reply) => {
      const s = find(request.params.mac, reply);
      if (!s) return;
      s.goOnline();
      return describeAppliance(s);
    });

    // Body (optional): {"version": n} sets the module version before it is reported.
    app.post<MacParams>('/appliances/:mac/module-version', async (request, reply) => {
      const s = find(request.params.mac, reply);
      if (!s) return;
      const version = field(request.body, 'version');
      return refusing(reply, () => {
        if (version !== undefined) {
          const n = Number(version);
          if (!Number.isInteger(n) || n < 0 || n > 255) throw new RangeError('version must be 0-255');
          s.module = { ...s.module, version: n };
        }
        s.reportModuleVersion();
        return describeAppliance(s);
      });
    });

    // Body (optional): {"fail": true} ends the upgrade with the failed stage. Answers at once; the stages follow.
    app.post<MacParams>('/appliances/:mac/module-upgrade', async (request, reply) => {
      const s = find(request.params.mac, reply);
      if (!s) return;
      const fail = field(request.body, 'fail');
      return refusing(reply, () => {
        const run = s.runModuleUpgrade({ fail: fail === true || fail === 'true' });
        run.catch((error) => app.log.warn(String(error)));
        return reply.code(202).send({ started: true });
      });
    });

    app.post<MacParams>('/appliances/:mac/unbind', async (request, reply) => {
      const s = find(request.params.mac, reply);
      if (!s) return;
      return { users: await options.unbind(s.mac) };
    });
  };
}
