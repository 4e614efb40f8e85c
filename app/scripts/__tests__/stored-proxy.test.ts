// The Android proxy layer, compiled with the JDK against stand-ins of the three Android types it
// uses, and run on the values the proxy page stores. Skipped where no JDK is installed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * A missing program gives a null status instead of throwing, so the suite is skipped unless both
 * the compiler and the runtime start.
 */
const hasJdk = ['javac', 'java'].every((c) => spawnSync(c, ['-version']).status === 0);

/**
 * Paths are relative to the temporary folder. Check puts the original selector back before each
 * argument, so one stored value cannot leak into the next. It returns the stored text only for the
 * name CapacitorStorage and the key proxy_setup_key: if the layer read another, the proxy cases
 * would print DIRECT.
 */
const sources: Record<string, string> = {
  'android/content/SharedPreferences.java': `package android.content;
public interface SharedPreferences { String getString(String key, String defValue); }`,
  'android/content/Context.java': `package android.content;
public abstract class Context {
  public static final int MODE_PRIVATE = 0;
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
}`,
  'android/util/Log.java': `package android.util;
public final class Log { public static int w(String tag, String msg, Throwable t) { return 0; } }`,
  // For each argument: installs what the preferences hold ("-" for nothing stored), then prints
  // where an https, an http and a socket connection go.
  'app/ruvero/kids/Check.java': `package app.ruvero.kids;
import android.content.Context;
import android.content.SharedPreferences;
import java.net.*;
public final class Check {
  public static void main(String[] args) throws Exception {
    ProxySelector original = ProxySelector.getDefault();
    for (String stored : args) {
      ProxySelector.setDefault(original);
      Context context = new Context() {
        public SharedPreferences getSharedPreferences(String name, int mode) {
          return (key, def) -> name.equals("CapacitorStorage") && key.equals("proxy_setup_key") && !stored.equals("-") ? stored : def;
        }
      };
      StoredProxy.install(context);
      StringBuilder line = new StringBuilder();
      for (String uri : new String[] {"https://study.example.com/a", "http://media.example.com/b", "socket://chat.example.com:5222"}) {
        Proxy p = ProxySelector.getDefault().select(new URI(uri)).get(0);
        InetSocketAddress a = (InetSocketAddress) p.address();
        line.append(p.type() == Proxy.Type.DIRECT ? "DIRECT" : p.type() + " " + a.getHostString() + ":" + a.getPort()).append(" | ");
      }
      System.out.println(line.substring(0, line.length() - 3));
    }
  }
}`,
};

let dir: string;
/**
 * Kept rather than asserted in the hook, so a compile error shows up as a failed test with the
 * compiler's text.
 */
let compiled: { status: number | null; out: string };

describe.skipIf(!hasJdk)('the stored proxy on Android', () => {
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ruvero-proxy-'));
    // The layer's own source is compiled, with only its package placeholder filled in. It gets the
    // package Check is in, so Check can call it without an import.
    const layer = readFileSync(resolve(import.meta.dirname, '../native/StoredProxy.java'), 'utf8');
    const files = {
      ...sources,
      'app/ruvero/kids/StoredProxy.java': layer.replace('__PACKAGE__', 'app.ruvero.kids'),
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    const r = spawnSync('javac', ['-d', join(dir, 'out'), ...Object.keys(files).map((f) => join(dir, f))], {
      encoding: 'utf8',
    });
    compiled = { status: r.status, out: `${r.stdout}${r.stderr}` };
  }, 60_000);
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('compiles', () => {
    expect(compiled.status, compiled.out).toBe(0);
  });

  // A value that is not a host and a valid port leaves connections direct instead of failing;
  // 70000 is above the highest port, 65535. fd00::2:3128 means host fd00::2 and port 3128, as
  // Check joins them without brackets. The socket route stays DIRECT even with a proxy stored.
  it.each([
    ['a name and port', 'proxy.lan:8888', 'HTTP proxy.lan:8888 | HTTP proxy.lan:8888 | DIRECT'],
    ['an IPv4 address', '192.168.1.1:8888', 'HTTP 192.168.1.1:8888 | HTTP 192.168.1.1:8888 | DIRECT'],
    ['a bracketed IPv6 address', '[fd00::2]:3128', 'HTTP fd00::2:3128 | HTTP fd00::2:3128 | DIRECT'],
    ['nothing stored', '-', 'DIRECT | DIRECT | DIRECT'],
    ['an empty text (proxy turned off)', '', 'DIRECT | DIRECT | DIRECT'],
    ['no port', 'proxy.lan', 'DIRECT | DIRECT | DIRECT'],
    ['a port out of range', 'proxy.lan:70000', 'DIRECT | DIRECT | DIRECT'],
    ['a directive instead of an address', 'PROXY a:1; DIRECT', 'DIRECT | DIRECT | DIRECT'],
  ])('%s: %j', (_case, stored, routes) => {
    // Repeated here so that a failed compile reports the compiler's text, not a class that java
    // cannot find.
    expect(compiled.status, compiled.out).toBe(0);
    const r = spawnSync('java', ['-cp', join(dir, 'out'), 'app.ruvero.kids.Check', stored], {
      encoding: 'utf8',
    });
    // Checked before the routes, so an uncaught exception shows its trace; a warning from the JVM
    // fails the case as well.
    expect(r.stderr).toBe('');
    expect(r.stdout.trim()).toBe(routes);
  });
});
