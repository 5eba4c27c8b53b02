// The create-family page: the family form once the creation conditions have loaded, the error page
// with a retry when they could not be loaded.

import { useEffect, useState } from 'react';
import type { FamilyCreateConditionModel } from '../../models/family_create_condition_model';
import { type AsyncState, useWatch } from '../../platform/registry';
import { MLog } from '../../plugin/log/m_log';
import { useS } from '../../utils/use_s';
import { BasePageWidget } from '../../widget/page_frame/base_page_widget';
import { CommonError } from '../../widget/page_frame/common_base_page';
import { MLoading } from '../../widget/page_frame/m_loading';
import { describeAsync, retryLoader } from './async_text';
import {
  FamilyOriginSlot,
  familyCreateConditionModel,
  familyReviewSelectorShowProvider,
} from './family_create_view_model';
import { CREATE_FAMILY_PAGE, FamilyForm, FamilyFormScaffold } from './family_form';

export { CREATE_FAMILY_PAGE } from './family_form';

/** Shows the loading overlay while a loader loads. */
export function useLoaderOverlay(loading: boolean): void {
  useEffect(() => {
    if (!loading) return;
    MLoading.show();
    // Taken down when the load ends, and when the page is closed while it loads.
    return () => MLoading.dismiss();
  }, [loading]);
}

export function FamilyCreatePage() {
  const s = useS();
  // A create form never starts from another family's values.
  useState(() => FamilyOriginSlot.clear());
  // The review selector lives as long as the page.
  useWatch(familyReviewSelectorShowProvider());
  const condition = useWatch(familyCreateConditionModel());

  useEffect(() => {
    MLog.i(`FamilyCreateCd=${describeAsync(condition)}`);
  });
  useLoaderOverlay(condition.kind === 'loading');
  useEffect(() => {
    if (condition.kind === 'error') MLog.i(`FamilyCreateCd.error=${String(condition.error)}`);
  }, [condition]);

  return (
    <BasePageWidget pageName={CREATE_FAMILY_PAGE} loadingAction={MLoading.dismiss}>
      <FamilyFormScaffold title={s.family_toast_08}>
        <CreateBody condition={condition} />
      </FamilyFormScaffold>
    </BasePageWidget>
  );
}

function CreateBody({ condition }: { condition: AsyncState<FamilyCreateConditionModel> }) {
  switch (condition.kind) {
    case 'loading':
      return <div data-testid="form-loading" />;
    case 'error':
      return <CommonError onTap={() => retryLoader(familyCreateConditionModel(), 'FamilyCreate.refresh=')} />;
    case 'data':
      return <FamilyForm isCreate condition={condition.value} />;
  }
}
