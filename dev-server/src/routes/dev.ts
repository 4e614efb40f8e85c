/*
 * Lets a test read the latest SMS code, reset the state, set fault rules and look at the study
 * reports received so far. The handlers act on the same state and fault switches they are handed,
 * so a change here shows in the next request to other routes sharing them.
 */
import { Hono } from 'hono';
import { BadRequest, jsonBody, normaliseCountryCode, normaliseMobile, refuse } from '../answers.ts';
import { parseFaultRule, type FaultSwitches } from '../faults.ts';
import type { RouteDeps, StandInEnv } from './context.ts';

/** Test hooks; mounted only in development mode, so elsewhere every /dev/ path is a plain 404. */
export function devRoutes({ state }: RouteDeps, faults: FaultSwitches): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();

  app.get('/sms/latest', (c) => {
    const mobile = normaliseMobile(c.req.query('mobile') ?? '');
    const countryCode = c.req.query('country_code');
    // Without a country code, the newest code for these digits under any country is returned.
    const record = state.latestSmsCode(mobile, countryCode && normaliseCountryCode(countryCode));
    if (!record) return refuse(c, 404, 'NotFound', '该号码没有验证码');
    return c.json({
      mobile: record.mobile,
      country_code: record.countryCode,
      type: record.type,
      code: record.code,
      expires_at: record.expiresAt,
    });
  });

  app.post('/reset', async (c) => {
    faults.clear();
    // Sessions go too, so tokens issued before a reset no longer sign in.
    await state.reset();
    return c.json({});
  });

  // Body: {"rules": [rule, ...]}; replaces every earlier rule ({"rules": []} clears them).
  app.post('/faults', async (c) => {
    const rules = (await jsonBody(c))['rules'];
    if (!Array.isArray(rules)) throw new BadRequest('InvalidFault', 'body must be {"rules": [...]}');
    // All rules are parsed before set() is called, so one that throws leaves the earlier rules in
    // place.
    faults.set(rules.map(parseFaultRule));
    return c.json({ rules: faults.list() });
  });

  app.get('/faults', (c) => c.json({ rules: faults.list() }));

  app.get('/received', (c) =>
    c.json({
      list: state.received.map((r) => ({ path: r.path, user_id: r.userId, body: r.body, at: r.at })),
    }),
  );

  return app;
}
