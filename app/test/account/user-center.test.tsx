/*
 * Mounts the user centre with different stored pictures and checks the address its image ends up
 * with. Each case logs in through the real settings and profile holder, and the API domain is
 * changed for the case and put back afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { User } from '../../src/core/model/user';
import { AppConstant } from '../../src/core/utils/app-constant';
import { SPUtils } from '../../src/utils/sputils';
import { Store, UserProfile } from '../../src/utils/provider';
import { UserCenterPage } from '../../src/page/user-center-page';
import { mount } from '../frame/mount';

const apiDomain = 'https://api.example.test';
const originalDomain = AppConstant.domain;

beforeAll(async () => {
  // On the web Preferences keeps its entries in localStorage, so it has to be cleared before init
  // copies them into memory.
  localStorage.clear();
  await SPUtils.init();
});

afterEach(() => {
  AppConstant.domain = originalDomain;
});

async function logIn(avatar: string): Promise<void> {
  const user = new User();
  user.username = '小明';
  user.wxOpenid = 'dev-openid';
  user.avatar = avatar;
  await SPUtils.setLoginUser(user);
  // The profile holder outlives a single case and reads the stored user only when it is created,
  // so later cases must set the picture on it directly.
  Store.value(UserProfile).avatar = avatar;
}

describe('user centre picture', () => {
  it.each([
    ['a server path, on the API server', '/avatar/default.svg', apiDomain + '/avatar/default.svg'],
    ['a full address, as it is', 'https://img.example.test/a.png', 'https://img.example.test/a.png'],
    ['no picture, the app logo', '', '/assets/icons/logo_mini.png'],
  ])('shows %s', async (_, avatar, shown) => {
    AppConstant.domain = apiDomain;
    await logIn(avatar);
    const view = mount(<UserCenterPage />);
    expect(view.container.querySelector('.user-avatar')?.getAttribute('src')).toBe(shown);
    view.unmount();
  });
});
