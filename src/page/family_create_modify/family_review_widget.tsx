// The review-method row of the family form and the selector dialog it opens.

import { read, useWatch } from '../../platform/registry';
import { MLog } from '../../plugin/log/m_log';
import { useS } from '../../utils/use_s';
import { showDialog } from '../../widget/custom_dialog';
import { GradientButton } from '../../widget/gradient_button';
import { MirrorWidget } from '../../widget/mirror_widgets';
import { AutoShrinkText } from './auto_shrink_text';
import { familyReviewSelectorShowProvider } from './family_create_view_model';
import styles from './family_form.module.css';

/** The review row: its title and, at the end, the committed method with an arrow; a tap opens the selector. */
export function FamilyReviewWidget() {
  const s = useS();
  // The row and the dialog watch the same provider, so a committed choice reaches the row without
  // being passed back. Only method is shown here, not methodPreview: marking another radio leaves
  // this text as it is. Any method other than 1 reads as admin review.
  const selector = useWatch(familyReviewSelectorShowProvider());
  return (
    <section className={styles.section}>
      <button
        type="button"
        className={styles.reviewRow}
        data-testid="review-row"
        onClick={() => {
          MLog.i('_buildJoinReview.clicked');
          // Nothing waits for the dialog, since its outcome travels through the provider and not
          // through the promise.
          void openReviewSelector(s.family_review_method);
        }}
      >
        <span className={styles.reviewTitle}>{s.family_review_method}</span>
        <AutoShrinkText className={styles.reviewValue} fontSize={14} minFontSize={10} testId="review-value">
          {selector.method === 1 ? s.family_review_auto_pass : s.family_review_admin}
        </AutoShrinkText>
        <MirrorWidget src="assets/images/close_black.webp" width={16} height={16} className={styles.reviewArrow} />
      </button>
    </section>
  );
}

/** Opens the review selector as a modal sheet; resolves when it closes. */
export function openReviewSelector(label: string): Promise<void> {
  // The promise says only that the dialog has closed, not whether a choice was committed; the last
  // step drops whatever value the dialog resolved with.
  return showDialog<void>((close) => <FamilyReviewSelectorWidget close={close} />, {
    align: 'bottom',
    label,
  }).then(() => undefined);
}

/** The review selector: two options with radios (only the radios react), and "Sure" to commit. */
export function FamilyReviewSelectorWidget({ close }: { close: () => void }) {
  const s = useS();
  const state = useWatch(familyReviewSelectorShowProvider());
  // Builds one option row. The code is the review method's stored value, so it must match what the
  // form compares and submits: 1 for automatic approval, 0 for admin review.
  const option = (code: number, title: string, sub: string) => {
    // The mark follows the preview, not the committed method. With method 1 and methodPreview 0,
    // the admin radio is filled while the row behind the dialog still shows automatic approval.
    const selected = state.methodPreview === code;
    return (
      <div className={styles.option} data-testid={`review-option-${code}`}>
        <div className={styles.optionTexts}>
          <div className={styles.optionTitle}>{title}</div>
          <div className={styles.optionSub}>{sub}</div>
        </div>
        {/* A native radio (arrow keys move the mark) drawn by the radio picture under it. */}
        <span className={styles.radio}>
          <input
            type="radio"
            className={styles.radioInput}
            name="family-review-method"
            checked={selected}
            aria-label={title}
            data-testid={`review-radio-${code}`}
            onChange={() => read(familyReviewSelectorShowProvider()).togglePreview(code)}
          />
          <img
            src={selected ? 'assets/images/ic_radio_selected.webp' : 'assets/images/ic_radio_unselected.webp'}
            alt=""
            width={20}
            height={20}
            draggable={false}
          />
        </span>
      </div>
    );
  };
  // Two buttons close the sheet, with different effects: the one in the header just calls close,
  // so the committed method stays as it was, while the one at the bottom commits first. The
  // options are listed with code 1 before code 0, so their order on screen is not the order of the
  // codes.
  return (
    <div
      className={styles.sheet}
      data-testid="review-selector"
      style={{ backgroundImage: 'url("assets/images/top_bottom_bg.webp")' }}
    >
      <div className={styles.sheetHeader}>
        <span className={styles.navIcon} />
        <div className={styles.sheetTitle}>{s.family_review_method}</div>
        <button
          type="button"
          className={styles.navIcon}
          aria-label={s.a11y_close}
          data-testid="review-close"
          onClick={() => close()}
        >
          <img src="assets/images/close_white_pop.webp" alt="" width={24} height={24} draggable={false} />
        </button>
      </div>
      <div role="radiogroup" aria-label={s.family_review_method}>
        {option(1, s.family_review_auto_pass, s.family_review_auto_pass_sub)}
        {option(0, s.family_review_admin, s.family_review_admin_sub)}
      </div>
      <GradientButton
        className={styles.sheetButton}
        testId="review-sure"
        onClick={() => {
          // This is the step that turns the marked option into the committed method. It runs
          // before the sheet closes, so the row already has the new method when it is uncovered.
          read(familyReviewSelectorShowProvider()).toggleMethod();
          close();
        }}
      >
        {s.family_text_90}
      </GradientButton>
    </div>
  );
}
