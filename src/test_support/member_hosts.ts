// Test support for the member lists: a fake host with base information signed in as one user, the
// reference back end with its demo users, and member rows for answers.

import { FWDio } from '../http/core/fw_dio';
import { HeaderInterceptor } from '../http/core/interceptor/header_interceptor';
import { MBaseController } from '../plugin/base/m_base_controller';
import { type FakeHost, flushHost, installFakeHost } from './fake_host';

let interceptorsInstalled = false;

/** A fake host whose base information points the module at `host`, signed in as `uid`. */
export async function hostFor(host: string, uid: string, headers: Record<string, string> = {}): Promise<FakeHost> {
  if (!interceptorsInstalled) {
    FWDio.initialize([new HeaderInterceptor()]);
    interceptorsInstalled = true;
  }
  const fake = installFakeHost({ baseInfo: { host, isTest: true, mineUid: uid, headers, isShowLevel: true } });
  await MBaseController.getInstance().initBaseInfo();
  return fake;
}

/** Log lines the module sent to the host. */
export function logLines(host: FakeHost): string[] {
  return host.logs().map((entry) => entry.message);
}

/** `count` member rows of one page, with ids from `firstId`. */
export function memberRowsJson(count: number, options: { firstId?: number; pageNum?: number; role?: number } = {}) {
  const { firstId = 1, pageNum = 1, role = 3 } = options;
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    userId: String(5000 + firstId + i),
    nickName: `member ${firstId + i}`,
    userRole: 0,
    role,
    pageNum,
    experienceValue: 100 - i,
  }));
}

export { flushHost };
