// The baseline of the server benchmark: a bare hono route on the same node and @hono/node-server,
// reading the request's form and answering a fixed body per API path (the bodies the demo server
// gave, from the JSON file named by the first argument).
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { readFileSync } from 'node:fs';

const API = '/channel/public/index.php/';
const bodies = new Map(Object.entries(JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<string, string>));
const port = Number(process.env.PORT ?? 0);

const app = new Hono();
app.post(`${API}*`, async (c) => {
  await c.req.parseBody();
  const body = bodies.get(c.req.path.slice(API.length));
  if (body === undefined) return c.text('not found', 404);
  return c.body(body, 200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
});

serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => console.log(`listening ${info.port}`));
