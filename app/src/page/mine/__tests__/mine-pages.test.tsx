/*
 * Renders the settings, profile and proxy pages under a real navigator and user provider, and
 * checks what a user sees and can press. The route functions are replaced by spies, so a click is
 * judged by the push it asks for and no further page opens. Window size is shared by the whole
 * file, so it is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../model/user';
import { MultiProvider } from '../../../provider/provider';
import { UserProvider } from '../../../provider/user-provider';
import { Navigator, NavigatorState } from '../../../route/navigator';
import { AccountRoutes } from '../../../route/route-account';
import { MineRoutes } from '../../../route/route-mine';
import ProxyPage from '../../proxy/proxy-page';
import MinePage from '../mine-page';
import MineSettingPage from '../mine-setting-page';
import { signedIn } from './mine-fakes';

/**
 * Gives the provider back so that a test can change the profile after the page is mounted.
 */
function show(page: ReactNode, provider = new UserProvider(signedIn('13800001234').value)) {
  const root = new NavigatorState({ name: 'page', build: () => page });
  render(
    <MultiProvider values={[provider]}>
      <Navigator state={root} />
    </MultiProvider>,
  );
  return provider;
}

/**
 * Both sizes are set before the event goes out, so a listener never sees a half-turned screen; act
 * lets React finish the render before the next assertion.
 */
function resizeTo(width: number, height: number) {
  act(() => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  });
}

// 1024 by 768 is itself landscape, so a test that needs the portrait card must resize before it
// renders.
afterEach(() => {
  vi.restoreAllMocks();
  resizeTo(1024, 768);
});

describe('MineSettingPage', () => {
  it('shows the masked number, follows the profile and opens each flow', () => {
    const pushes = [
      vi.spyOn(AccountRoutes, 'pushToMobileChangeValidPage').mockResolvedValue(undefined),
      vi.spyOn(AccountRoutes, 'pushToEditPwdStep1Page').mockResolvedValue(undefined),
      vi.spyOn(MineRoutes, 'toAboutUsPage').mockResolvedValue(undefined),
    ];
    const provider = show(<MineSettingPage />);
    expect(screen.getByRole('button', { name: /手机号码/ }).textContent).toContain('138****1234');
    // The profile changes outside a React event, so act is needed for the page to catch up.
    act(() => {
      provider.value = provider.value.copyWith({
        user: User.fromJson({ mobile_phone: '', is_bind_wechat: 0 }),
      });
    });
    // An exact match: with an empty number the row shows its label and no leftover mask.
    expect(screen.getByRole('button', { name: /手机号码/ }).textContent).toBe('手机号码');
    // The names stand in the order of the spies above, since the index pairs each button with its
    // push.
    for (const [i, name] of ['手机号码', '修改密码', '关于我们'].entries()) {
      fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
      expect(pushes[i]).toHaveBeenCalledTimes(1);
    }
  });
});

describe('MinePage', () => {
  it('shows the card in portrait and nothing in landscape', () => {
    resizeTo(390, 844);
    show(<MinePage />);
    expect(screen.getByText('13800001234')).toBeDefined();
    resizeTo(844, 390);
    expect(screen.queryByText('13800001234')).toBeNull();
    expect(screen.queryByText('退出登录')).toBeNull();
    resizeTo(390, 844);
    expect(screen.getByText('13800001234')).toBeDefined();
  });
});

describe('ProxyPage', () => {
  it('opens with an empty, focused field', async () => {
    // Seeds a stored address so that the empty field below proves it is not filled in from
    // storage.
    localStorage.setItem('CapacitorStorage.proxy_setup_key', 'stored.lan:1');
    show(<ProxyPage />);
    const field = await screen.findByPlaceholderText('请输入地址:如192.168.1.1:8888');
    expect((field as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(field);
  });
});
