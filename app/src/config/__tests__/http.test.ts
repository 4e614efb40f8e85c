/*
 * Runs the app's HTTP start-up once against a recording transport, then inspects the last request
 * after each call. The shared http object keeps its sign-in and proxy between tests, so all of
 * them depend on the setup in beforeAll. Together they show which hosts receive the app's headers,
 * and that the proxy serves a foreign host as well.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setPreferencesStore } from '@ruvero/platform';
import { MemoryPreferences } from '@ruvero/platform/testing';
import { http } from '@ruvero/zr-http';
import { TestTransport } from '@ruvero/zr-http/testing';
import { App } from '../app';
import { RuveroHttp } from '../http';
import { Settings } from '../settings';

describe('start-up HTTP step', () => {
  const transport = new TestTransport();
  beforeAll(async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set('proxy_setup_key', '10.0.0.2:8888');
    // The store must be in place before initHttp, because the proxy address expected below comes
    // from it.
    setPreferencesStore(prefs);
    http.setTransport(transport);
    http.setToken('ZRAPI set-too-early');
    await App.initHttp();
    await App.httpReady;
    // What the restored sign-in does once the header replacement has run.
    http.addToken('tok-1', '1001');
  });

  it('the first request carries client kind, version and the sign-in, through the stored proxy', async () => {
    await http.get(`${RuveroHttp.kRuveroBaseURL}/student/v1/banner`);
    expect(transport.last!.proxy).toBe('PROXY 10.0.0.2:8888');
    // Whole-object equality fails on an extra header too. Authorization is Base64 of user id,
    // colon, token, the reverse of addToken's argument order.
    expect(transport.last!.headers).toEqual({
      'X-ZR-Client-Type': 'ruvero-ios',
      'content-type': 'application/json; charset=utf-8',
      AppVersion: '1.0.0',
      Authorization: `ZRAPI ${btoa('1001:tok-1')}`,
      Cookie: 'VIREZ=tok-1',
    });
  });

  it('a media host named in lesson data gets none of our headers, the sign-in least of all', async () => {
    await http.download('https://media.example.test/a.mp3');
    // A plain GET, which a media host that allows simple requests serves without a preflight.
    expect(transport.last!.headers).toEqual({});
    expect(transport.last!.proxy).toBe('PROXY 10.0.0.2:8888');
  });

  it('the account service gets the sign-in too', async () => {
    await http.get(`${Settings.accountBaseUrl}/account/v1/user`);
    expect(transport.last!.headers.Authorization).toBe(`ZRAPI ${btoa('1001:tok-1')}`);
  });
});
