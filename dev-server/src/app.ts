/*
 * Builds the Hono app that answers every request. Middleware runs in the order it is registered:
 * CORS first, then the body limit, then in development the test hooks and fault switches, and last
 * the routes. Because CORS is outermost, refusals from later steps carry its headers too. Handlers
 * may throw `BadRequest` and leave the answer to the error handler.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { except } from 'hono/combine';
import { cors } from 'hono/cors';
import { BadRequest, refuse } from './answers.ts';
import { FaultSwitches } from './faults.ts';
import { accountRoutes } from './routes/account.ts';
import type { RouteDeps, StandInEnv } from './routes/context.ts';
import { devRoutes } from './routes/dev.ts';
import { mediaRoutes } from './routes/media.ts';
import { pageRoutes } from './routes/pages.ts';
import { smsRoutes } from './routes/sms.ts';
import { studyRoutes } from './routes/study.ts';

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
const JSON_BODY_LIMIT = 64 * 1024;
const AVATAR_PATH = '/account/v1/users/avatars';

export interface AppOptions extends RouteDeps {
  appOrigins: readonly string[];
}

export function createApp(options: AppOptions): { app: Hono<StandInEnv>; faults: FaultSwitches } {
  // Made in both modes and returned to the caller, but the middleware that applies it is
  // registered only in development.
  const faults = new FaultSwitches();
  const app = new Hono<StandInEnv>();

  app.use(
    '*',
    cors({
      origin: (origin) =>
        options.appOrigins.includes(origin) || (options.development && LOCAL_ORIGIN.test(origin))
          ? origin
          : null,
      allowHeaders: ['Authorization', 'Content-Type', 'X-ZR-Client-Type', 'AppVersion', 'Idempotency-Key'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  // The avatar upload has its own, larger limit.
  app.use(
    '*',
    except(
      AVATAR_PATH,
      bodyLimit({ maxSize: JSON_BODY_LIMIT, onError: (c) => refuse(c, 413, 'BodyTooLarge', '请求内容过大') }),
    ),
  );

  if (options.development) {
    // Registered before the fault switches, so a switch for "all" never blocks the test hooks themselves.
    app.route('/dev', devRoutes(options, faults));
    app.use('*', faults.middleware());
  }

  app.route('/account/v1', accountRoutes(options));
  app.route('/sms/v1', smsRoutes(options));
  app.route('/student/v1', studyRoutes(options));
  app.route('/u', pageRoutes());
  app.route('/media', mediaRoutes(options));

  app.notFound((c) => refuse(c, 404, 'NotFound', '接口不存在'));
  app.onError((error, c) => {
    if (error instanceof BadRequest) return refuse(c, 400, error.code, error.message);
    // The details go to the log only; the client gets a fixed text with the 500.
    options.log(`Unexpected error on ${c.req.method} ${c.req.path}: ${error.stack ?? String(error)}`);
    return refuse(c, 500, 'ServerError', '服务出错了');
  });

  return { app, faults };
}
