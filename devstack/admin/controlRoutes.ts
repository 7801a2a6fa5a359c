// Admin routes that stop and restart the control server (on the same port), so tests and demos
// can show what the app does while it cannot reach it. Only for this machine.
import type { FastifyPluginAsync } from 'fastify';

export interface ControlSwitch {
  running(): boolean;
  stop(): Promise<void>;
  start(): Promise<void>;
}

export function controlAdminRoutes(control: ControlSwitch): FastifyPluginAsync {
  return async (app) => {
    app.get('/control', async () => ({ running: control.running() }));

    app.post('/control/stop', async () => {
      await control.stop();
      return { running: control.running() };
    });

    app.post('/control/start', async () => {
      await control.start();
      return { running: control.running() };
    });
  };
}
