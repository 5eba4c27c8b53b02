// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';
import { requestTimeoutMs } from '../../http/core/fw_client';
import { setUpScreenTests, watched } from '../../test_support/screen_tests';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PageState } from '../../widget/page_frame/page_state';
import { familyHotInfoViewModelProvider } from './recommend_view_model';

const LIST = '/api/voice/user/family/getRecommendListV2';
const BANNER = '/api/voice/content/index/banner';

// A back end that takes the list request and never answers it.
const { backend } = setUpScreenTests({
  routes: { [LIST]: () => new Promise(() => {}), [BANNER]: () => ({ body: [] }) },
});

afterEach(() => {
  vi.useRealTimers();
});

it('a list whose back end never answers takes the overlay down after the time-out and offers its refresh', async () => {
  // Fakes only the two timer functions, so the request's time-out can be run forward without a
  // real wait.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const vm = watched(familyHotInfoViewModelProvider('timeout'));
  const refresh = vm.getRecommendListInfo(true);
  // The clock moves only once the request has reached the back end, so what gets timed out is a
  // request already in flight and not one still being prepared.
  await vi.waitFor(() => expect(backend.of(LIST)).toHaveLength(1));
  expect(MLoading.isShowing).toBe(true);
  // The async form also lets promise callbacks run between timers, which the rejected request
  // needs to work its way back to the view model.
  await vi.advanceTimersByTimeAsync(requestTimeoutMs);
  await refresh;
  expect(MLoading.isShowing).toBe(false);
  // The error view, with its retry.
  expect(vm.state.pageState).toBe(PageState.errorState);
});
