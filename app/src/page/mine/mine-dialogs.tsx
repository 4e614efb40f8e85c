/*
 * Builds the two prompts that the profile tab's controller awaits, each as a promise that settles
 * when the user answers. The avatar sheet is a see-through route on the root navigator, and
 * whatever its route is closed with becomes the answer. The name prompt puts a small input into
 * the app's alert page and carries the text out through a callback, because the alert itself
 * reports only whether it was confirmed.
 */
import { useState } from 'react';
import type { BuildContext } from '../../route/navigator';
import { AppRoutes } from '../../route/routes-app';
import type { AvatarSource } from './image-picker';

/** The avatar's action sheet at the bottom of the screen: the chosen source, undefined for "取消". */
export function showAvatarSheet(context: BuildContext): Promise<AvatarSource | undefined> {
  return context.navigator.root.push<AvatarSource>({
    name: 'avatar-sheet',
    opaque: false,
    transition: 'none',
    build: ({ route }) => {
      // Called without an argument, this answers undefined, the cancel case. Callers must compare
      // with undefined, since the camera's 0 is falsy too.
      const close = (source?: AvatarSource) => route?.close(source);
      return (
        <div
          className="mine-sheet-barrier"
          role="dialog"
          aria-modal="true"
          aria-label="更换头像"
          onClick={() => close()}
        >
          <div className="mine-sheet" onClick={(e) => e.stopPropagation()}>
            <div className="mine-sheet-group">
              <button type="button" className="mine-sheet-action" onClick={() => close(0)}>
                拍照
              </button>
              <button type="button" className="mine-sheet-action" onClick={() => close(1)}>
                从相册中选择
              </button>
            </div>
            <button type="button" className="mine-sheet-action mine-sheet-cancel" onClick={() => close()}>
              取消
            </button>
          </div>
        </div>
      );
    },
  });
}

function NameField({ onChange }: { onChange: (name: string) => void }) {
  const [text, setText] = useState('');
  return (
    <input
      className="mine-name-field"
      aria-label="用户名"
      placeholder="请输入用户名"
      value={text}
      autoFocus
      onChange={(e) => {
        // The state redraws the controlled input; the callback hands the same text to askUserName,
        // which cannot read this state.
        setText(e.target.value);
        onChange(e.target.value);
      }}
    />
  );
}

/** "修改用户名" with an empty field each time: the typed name on "保存", undefined on "取消". */
export async function askUserName(context: BuildContext): Promise<string | undefined> {
  // Starts empty, so confirming without typing returns '' and not undefined; processModifyUserName
  // then sends nothing.
  let typed = '';
  const save = await AppRoutes.toAlertPage(context, '修改用户名', {
    content: <NameField onChange={(name) => (typed = name)} />,
    positiveTitle: '保存',
  });
  return save ? typed : undefined;
}
