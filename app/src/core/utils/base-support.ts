import { useState } from 'react';
import type { User } from '../model/user';
import { SPUtils } from '../../utils/sputils';

export interface BaseSupport {
  user: User;
  isLogin(): boolean;
}

/** The login user as it was when the page was created; a later login shows only in pages created after it. */
export function useBaseSupport(): BaseSupport {
  const [support] = useState<BaseSupport>(() => {
    const user = SPUtils.getLoginUser();
    return { user, isLogin: () => user.isLogin() };
  });
  return support;
}
