package __PACKAGE__;

import android.content.Context;
import android.util.Log;
import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Proxy;
import java.net.ProxySelector;
import java.net.SocketAddress;
import java.net.URI;
import java.util.Collections;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The HTTP proxy stored by the proxy page, applied once at start (the page asks for a restart).
 * Java's own connections consult the default selector, so the app's native HTTP requests and
 * downloads go through it; the web view connects by itself, so pictures, audio and pages stay direct.
 */
final class StoredProxy extends ProxySelector {

    /** Where @capacitor/preferences keeps its values on Android, and the page's key. */
    static final String PREFERENCES = "CapacitorStorage";
    static final String KEY = "proxy_setup_key";

    // host:port, as the page stores it: a name, an IPv4 address or a bracketed IPv6 address.
    private static final Pattern HOST_PORT =
        Pattern.compile("^(\\[[0-9A-Fa-f:.]+\\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?):(\\d{1,5})$");

    private final Proxy proxy;
    private final ProxySelector previous;

    private StoredProxy(Proxy proxy, ProxySelector previous) {
        this.proxy = proxy;
        this.previous = previous;
    }

    /** Installs the stored proxy as the process's default selector; with none stored, changes nothing. */
    static void install(Context context) {
        String stored = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).getString(KEY, "");
        Proxy proxy = parse(stored);
        if (proxy != null) ProxySelector.setDefault(new StoredProxy(proxy, ProxySelector.getDefault()));
    }

    /** The HTTP proxy of a "host:port" text; null for an empty text or any other form. */
    static Proxy parse(String text) {
        Matcher m = HOST_PORT.matcher(text == null ? "" : text.trim());
        if (!m.matches()) return null;
        int port = Integer.parseInt(m.group(2));
        if (port < 1 || port > 65535) return null;
        String host = m.group(1).replaceAll("^\\[|\\]$", "");
        return new Proxy(Proxy.Type.HTTP, InetSocketAddress.createUnresolved(host, port));
    }

    @Override
    public List<Proxy> select(URI uri) {
        if (uri == null) throw new IllegalArgumentException("uri");
        String scheme = uri.getScheme();
        if ("http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme)) return Collections.singletonList(proxy);
        return previous != null ? previous.select(uri) : Collections.singletonList(Proxy.NO_PROXY);
    }

    @Override
    public void connectFailed(URI uri, SocketAddress address, IOException e) {
        Log.w("StoredProxy", "the stored proxy " + address + " failed for " + uri, e);
    }
}
