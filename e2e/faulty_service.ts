import { type Page } from '@playwright/test';

import { reply, startLoopbackServer, type LoopbackRequest, type LoopbackServer } from '../src/testing/loopback_server';

/**
 * A service that fails on purpose, on its own port: while `holding` it answers nothing and keeps
 * every request waiting; otherwise it passes each one on to the real service at `base`. `routeApp`
 * sends the app's API requests there, through the browser's own network stack: a held request
 * holds one of the browser's connections to this port, as it would hold one to a service that hangs.
 */
export type FaultyService = {
  server: LoopbackServer;
  holding: boolean;
  /** The requests that reached it while it was holding. */
  readonly held: LoopbackRequest[];
  /** Sends the page's API requests to this service. */
  routeApp(page: Page): Promise<void>;
  close(): Promise<void>;
};

export async function startFaultyService(base: string): Promise<FaultyService> {
  const held: LoopbackRequest[] = [];
  const service: FaultyService = {
    server: await startLoopbackServer(),
    holding: false,
    held,
    async routeApp(page) {
      await page.route(`${base}/api/**`, (route) =>
        route.continue({ url: route.request().url().replace(base, service.server.origin) }),
      );
    },
    close: () => service.server.close(),
  };
  service.server.handle(async (req, res) => {
    if (service.holding) {
      held.push(req);
      return;
    }
    const passed: Record<string, string> = {};
    for (const name of ['accept', 'accept-language', 'authorization', 'content-type']) {
      const value = req.headers.get(name);
      if (value !== undefined) passed[name] = value;
    }
    const answer = await fetch(`${base}${req.url}`, {
      method: req.method,
      headers: passed,
      body: req.method === 'GET' ? undefined : req.body.toString('utf8'),
    });
    reply(res, answer.status, new Uint8Array(await answer.arrayBuffer()), {
      'Content-Type': answer.headers.get('content-type') ?? 'application/json',
    });
  });
  return service;
}
