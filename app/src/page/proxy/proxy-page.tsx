/*
 * Shows an address field and a confirm button, both working on one ProxyController that saves
 * through LocalStorage. The field edits the controller's own text controller, so submit() takes no
 * argument. Until the controller exists, only the app bar is drawn.
 */
import { useEffect, useState } from 'react';
import { usePageController } from '../../provider/page-controller';
import { LocalStorage } from '../../utils/local-storage';
import { ZRAppBar } from '../../widget/appbar-widget';
import { ClearEditText, FocusNode } from '../../widget/edit-text-widget';
import { ProxyController } from './proxy-controller';
import './proxy.css';

/** "设置代理": a service screen reached only by its route; the address applies from the next start. */
export default function ProxyPage() {
  const controller = usePageController(
    () => new ProxyController({ save: (key, value) => LocalStorage.save(key, value) }),
    [],
  );
  const [focusNode] = useState(() => new FocusNode());
  // The keyboard shows at once.
  useEffect(() => {
    // The field is rendered only when there is a controller, so the focus request waits for it;
    // the dependency list runs this again when the controller arrives.
    if (controller) focusNode.requestFocus();
  }, [controller, focusNode]);
  return (
    <div className="proxy-page">
      <ZRAppBar title="设置代理" />
      {controller && (
        <div className="proxy-list">
          <div className="proxy-field">
            <ClearEditText
              controller={controller.textController}
              focusNode={focusNode}
              keyboardType="text"
              placeholder="请输入地址:如192.168.1.1:8888"
            />
          </div>
          <button type="button" className="proxy-submit" onClick={() => void controller.submit()}>
            确定
          </button>
        </div>
      )}
    </div>
  );
}
