// The end of the family form: the price line (create page only) and the submit button.

import { read, useWatch } from '../../platform/registry';
import { sprintf } from '../../utils/sprintf';
import { useS } from '../../utils/use_s';
import { GradientButton } from '../../widget/gradient_button';
import { AutoShrinkText } from './auto_shrink_text';
import { type FormPageContext, familyCreateProvider } from './family_create_view_model';
import styles from './family_form.module.css';
import { firstMissing } from './family_form_state';
import { useFormFields } from './form_fields';

export interface FamilyPriceSubmitWidgetProps {
  /**
   * Decides only whether the price line is shown. The button's label follows the form state's
   * origin model instead, so the two answers come from different sources and a page has to keep
   * them in agreement.
   */
  isCreate: boolean;
  /**
   * Read only when `isCreate` is true, so an edit page's value has no effect.
   */
  price: number;
  context: FormPageContext;
}

/** The price line (create page only) and the submit button. */
export function FamilyPriceSubmitWidget({ isCreate, price, context }: FamilyPriceSubmitWidgetProps) {
  const s = useS();
  const state = useWatch(familyCreateProvider());
  const fields = useFormFields();
  // The same test as the state's `isEdit`: an origin model means an existing family is being
  // edited, and the button's label is chosen by it.
  const edit = state.originModel !== undefined;
  return (
    <section className={styles.submitArea} data-testid="submit-area" data-could-submit={state.couldSubmit}>
      {isCreate ? (
        <div className={styles.price} data-testid="create-price">
          <AutoShrinkText className={styles.priceText} fontSize={13} minFontSize={10}>
            {sprintf(s.family_toast_07, String(price))}
          </AutoShrinkText>
          <img src="assets/images/ic_coin.webp" alt="" width={16} height={16} draggable={false} />
        </div>
      ) : null}
      <GradientButton
        className={styles.submit}
        inactive={!state.couldSubmit}
        height={48}
        testId="form-submit"
        onClick={() => {
          // Reads the view model at the moment of the click, so the check below and the submission
          // both work on its current state, not on the one captured by the last render.
          const vm = read(familyCreateProvider());
          // An edit form with all texts filled but nothing changed has `couldSubmit` false and
          // still gets null here, so no field is marked. An empty create form gets 'cover'.
          const missing = vm.state.couldSubmit ? null : firstMissing(vm.state);
          if (missing) fields.stopAt(missing);
          // Runs for an incomplete form too: marking the field does not end the handler, and what
          // follows from the missing item is left to `submit`.
          return vm.submit(context);
        }}
      >
        <AutoShrinkText fontSize={16} minFontSize={11}>
          {edit ? s.family_text_20 : s.family_toast_08}
        </AutoShrinkText>
      </GradientButton>
    </section>
  );
}
