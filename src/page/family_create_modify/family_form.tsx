// The family form shared by the create and modify pages: the page layout with its title bar, and
// the scrolling form holding its sections in order (each section lives in its own file).

import { type ReactNode, useCallback, useEffect, useId, useMemo, useState } from 'react';
import type { FamilyCreateConditionModel } from '../../models/family_create_condition_model';
import { useRouteInfo } from '../../platform/navigator';
import { StateBarWidget } from '../../widget/state_bar_widget';
import { FamilyCoverWidget } from './family_cover_widget';
import type { FormPageContext } from './family_create_view_model';
import styles from './family_form.module.css';
import { FamilyCreateTopNavigationBar } from './family_form_nav_bar';
import type { MissingItem } from './family_form_state';
import { FamilyPriceSubmitWidget } from './family_price_submit_widget';
import { FamilyReviewWidget } from './family_review_widget';
import { FamilyNameWidget, FamilyProfileWidget, FamilyTagWidget } from './family_text_inputs';
import { type FormFields, FormFieldsContext } from './form_fields';

export { CREATE_FAMILY_PAGE } from './family_form_nav_bar';

/** Height of the header strip below the status bar; the form overlaps its lower part. */
const HEADER_HEIGHT = 140;

/** The page layout of both form pages: the header strip with the title bar, and the body over it. */
export function FamilyFormScaffold({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <StateBarWidget
        height={HEADER_HEIGHT}
        background="#fff url(assets/images/top_bottom_bg2.webp) top center / 100% auto no-repeat"
        className={styles.header}
      >
        <FamilyCreateTopNavigationBar title={title} />
      </StateBarWidget>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** Closes the on-screen keyboard when the user drags the form. */
function blurFocusedInput(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export interface FamilyFormProps {
  isCreate: boolean;
  condition: FamilyCreateConditionModel;
}

/** The scrolling form: cover, name, tag, announcement, review method, then the submit area. */
export function FamilyForm({ isCreate, condition }: FamilyFormProps) {
  const context = usePageContext();
  const fields = useFormFieldsState();
  return (
    <FormFieldsContext.Provider value={fields}>
      <div
        className={styles.scroll}
        data-testid="family-form"
        onTouchMove={blurFocusedInput}
        onPointerMove={(e) => {
          if (e.pointerType === 'mouse' && e.buttons === 1 && e.target === e.currentTarget) blurFocusedInput();
        }}
      >
        <FamilyCoverWidget />
        <FamilyNameWidget condition={condition} />
        <FamilyTagWidget condition={condition} />
        <FamilyProfileWidget condition={condition} />
        <FamilyReviewWidget />
        <FamilyPriceSubmitWidget isCreate={isCreate} price={condition.price} context={context} />
      </div>
    </FormFieldsContext.Provider>
  );
}

/** The form's item ids and the item its last submission stopped at. */
function useFormFieldsState(): FormFields {
  const formId = useId();
  // The count tells a second stop at the same item from the first, so that it takes the focus again.
  const [stop, setStop] = useState<{ item: MissingItem; count: number } | null>(null);
  const idOf = useCallback((item: MissingItem) => `${formId}-${item}`, [formId]);
  // The focus moves once the item is drawn marked, so that it is read out with its mark.
  useEffect(() => {
    if (stop) document.getElementById(idOf(stop.item))?.focus();
  }, [stop, idOf]);
  return useMemo(
    () => ({
      idOf,
      stopped: stop?.item ?? null,
      stopAt: (item) => setStop((last) => ({ item, count: (last?.count ?? 0) + 1 })),
    }),
    [idOf, stop],
  );
}

/** A page context whose `mounted` turns false once the form is gone, with the form's route. */
function usePageContext(): FormPageContext {
  const routeId = useRouteInfo()?.id;
  const [context] = useState(() => ({ mounted: true, routeId }));
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
