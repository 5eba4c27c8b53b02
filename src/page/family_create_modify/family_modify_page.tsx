// The edit-family page: loads the creation conditions (the text limits), then the family's current
// values, and shows the family form filled with them. Either load may fail into the error page.

import { useEffect, useState } from 'react';
import type { FamilyCreateConditionModel } from '../../models/family_create_condition_model';
import type { FamilyOriginModel } from '../../models/family_origin_model';
import { type AsyncState, useWatch } from '../../platform/registry';
import { MLog } from '../../plugin/log/m_log';
import { useS } from '../../utils/use_s';
import { BasePageWidget } from '../../widget/page_frame/base_page_widget';
import { CommonError } from '../../widget/page_frame/common_base_page';
import { MLoading } from '../../widget/page_frame/m_loading';
import { describeAsync, retryLoader } from './async_text';
import { useLoaderOverlay } from './family_create_page';
import {
  FamilyOriginSlot,
  familyCreateConditionModel,
  familyOriginInfoModel,
  familyReviewSelectorShowProvider,
} from './family_create_view_model';
import { FamilyForm, FamilyFormScaffold } from './family_form';

export interface FamilyModifyPageProps {
  familyId: number;
}

export function FamilyModifyPage({ familyId }: FamilyModifyPageProps) {
  const s = useS();
  // The family's values are loaded afresh; until then the slot holds nothing.
  useState(() => FamilyOriginSlot.clear());
  // The review selector lives as long as the page, so the family's method can be set on it.
  useWatch(familyReviewSelectorShowProvider());
  const condition = useWatch(familyCreateConditionModel());

  useEffect(() => {
    MLog.i(`FamilyModifyCd=${describeAsync(condition)}`);
  });
  useEffect(() => {
    if (condition.kind === 'error') MLog.i(`FamilyModifyCd.error=${String(condition.error)}`);
  }, [condition]);
  useLoaderOverlay(condition.kind === 'loading');

  return (
    // The modify page reports no visibility to the host.
    <BasePageWidget pageName="" loadingAction={MLoading.dismiss}>
      <FamilyFormScaffold title={s.family_text_20}>
        {condition.kind === 'loading' ? (
          <div data-testid="form-loading" />
        ) : condition.kind === 'error' ? (
          <CommonError onTap={() => retryLoader(familyCreateConditionModel(), 'FamilyModifyCd.refresh=')} />
        ) : (
          <ModifyBodyAfter familyId={familyId} condition={condition.value} />
        )}
      </FamilyFormScaffold>
    </BasePageWidget>
  );
}

/** The body once the conditions are there: waits for the family's values, then shows the form. */
function ModifyBodyAfter({ familyId, condition }: { familyId: number; condition: FamilyCreateConditionModel }) {
  const origin = useWatch(familyOriginInfoModel(familyId));

  useEffect(() => {
    MLog.i(`FamilyModifyOrigin._buildBodyAfter=${describeAsync(origin)}`);
  });
  useEffect(() => {
    if (origin.kind === 'error') MLog.i(`FamilyModifyOrigin.error=${String(origin.error)}`);
  }, [origin]);
  // The overlay of the conditions stays up while the family's values load.
  useLoaderOverlay(origin.kind === 'loading');

  switch (origin.kind) {
    case 'loading':
      return <div data-testid="form-loading" />;
    case 'error':
      return <CommonError onTap={() => retryLoader(familyOriginInfoModel(familyId), 'FamilyModifyOrigin.refresh=')} />;
    case 'data':
      return <OriginForm origin={origin} condition={condition} />;
  }
}

function OriginForm({
  origin,
  condition,
}: {
  origin: Extract<AsyncState<FamilyOriginModel>, { kind: 'data' }>;
  condition: FamilyCreateConditionModel;
}) {
  // The form state takes its origin from the slot; make sure it holds the values shown here.
  useState(() => {
    if (FamilyOriginSlot.get() !== origin.value) FamilyOriginSlot.set(origin.value);
  });
  return <FamilyForm isCreate={false} condition={condition} />;
}
