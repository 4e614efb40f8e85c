import { errorMessage, logError } from '@ruvero/platform';
import { isValidProxy } from '@ruvero/zr-http';
import type { Disposable } from '../../provider/page-controller';
import { TextEditingController } from '../../widget/edit-text-widget';
import { ProgressHud } from '../../widget/progress-hub';

export const kProxyKey = 'proxy_setup_key';
export const kRestartApp = '请重新启动app';
export const kProxyInvalid = '地址格式不正确，请输入主机:端口，如192.168.1.1:8888';

export interface ProxyDeps {
  save(key: string, value: string): Promise<unknown>;
}

/**
 * The HTTP proxy for the next start. Only host:port (a name, IPv4 or [IPv6], port 1-65535) or
 * nothing is stored: the text becomes part of a proxy directive, so nothing else may get in.
 */
export class ProxyController implements Disposable {
  /** Opens empty, whatever is stored. */
  readonly textController = new TextEditingController();
  private saving = false;

  constructor(private readonly deps: ProxyDeps) {}

  /** "确定": an empty field turns the proxy off at the next start. */
  async submit(): Promise<void> {
    const text = this.textController.text.trim();
    if (text !== '' && !isValidProxy(text)) {
      ProgressHud.showToast(kProxyInvalid);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    try {
      await this.deps.save(kProxyKey, text);
    } catch (e) {
      // The earlier setting stays; nothing to tell the user beyond the missing confirmation.
      logError('storing the proxy failed', errorMessage(e));
      return;
    } finally {
      this.saving = false;
    }
    ProgressHud.showToast(kRestartApp);
  }

  dispose(): void {
    this.textController.dispose();
  }
}
