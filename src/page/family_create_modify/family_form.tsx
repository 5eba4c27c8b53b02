// The family form shared by the create and modify pages: the title bar, the cover, the three
// length-limited texts, the review method with its selector dialog, and the price and submit area.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { FamilyCreateConditionModel } from '../../models/family_create_condition_model';
import { identityHash } from '../../platform/identity_hash';
import { read, useWatch } from '../../platform/registry';
import { MLog } from '../../plugin/log/m_log';
import { ClickUtils } from '../../utils/click_utils';
import { sprintf } from '../../utils/sprintf';
import { useS } from '../../utils/use_s';
import { showDialog } from '../../widget/custom_dialog';
import { FWCachedNetworkImage } from '../../widget/fw_cached_network_image';
import { GradientButton } from '../../widget/gradient_button';
import { MirrorArWidget, MirrorWidget } from '../../widget/mirror_widgets';
import { StateBarWidget } from '../../widget/state_bar_widget';
import { AutoShrinkText } from './auto_shrink_text';
import {
  type FormPageContext,
  familyCreateProvider,
  familyReviewSelectorShowProvider,
  requestCoverPath,
} from './family_create_view_model';
import styles from './family_form.module.css';
import { LimitedTextInput } from './limited_text_input';

export const CREATE_FAMILY_PAGE = 'CreateFamilyPage';

/** Height of the header strip below the status bar; the form overlaps its lower part. */
const HEADER_HEIGHT = 140;

/** The title row: the close button at the start and the title in the middle. */
export function FamilyCreateTopNavigationBar({ title }: { title: string }) {
  const s = useS();
  const pageName = title === s.family_toast_08 ? CREATE_FAMILY_PAGE : '';
  return (
    <div className={styles.navBar} data-testid="form-nav-bar">
      <button
        type="button"
        className={styles.navIcon}
        data-testid="form-close"
        aria-label="close"
        onClick={() => ClickUtils.onBackClick('FamilyCreateTopNavigationBar', pageName)}
      >
        <MirrorArWidget>
          <img src="assets/images/close_black.webp" alt="" width={24} height={24} draggable={false} />
        </MirrorArWidget>
      </button>
      <AutoShrinkText className={styles.navTitle} fontSize={18} minFontSize={12} testId="form-title">
        {title}
      </AutoShrinkText>
      <span className={styles.navIcon} />
    </div>
  );
}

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
  return (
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
  );
}

/** A page context whose `mounted` turns false once the form is gone. */
function usePageContext(): FormPageContext {
  const [context] = useState(() => ({ mounted: true }));
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

/** A local picture path as an address the page can load (the host may answer a plain file path). */
export function pictureAddress(path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? `file://${path}` : path;
}

/** The scale a picked picture is drawn at: a little larger with every pick, so each pick is a new picture. */
export function pickScale(pickCounter: number): number {
  return 1 + pickCounter / 100_000_000;
}

export function FamilyCoverWidget() {
  const s = useS();
  const state = useWatch(familyCreateProvider());
  const counter = useRef(1);
  // The latest pick: its counter (for the scale) and an object standing for the picked file.
  const lastPick = useRef<{ id: number; file: object }>({ id: 1, file: {} });
  const [picking, setPicking] = useState(false);
  // A picked file that cannot be shown falls back to the placeholder (it can still be uploaded).
  const [brokenPick, setBrokenPick] = useState<object | null>(null);
  const path = state.path;
  const headAvatar = state.originModel?.headAvatar ?? '';
  const choice = path ? 'file' : headAvatar ? 'network' : 'default';
  const shownPick = lastPick.current;
  const scale = pickScale(shownPick.id);

  useEffect(() => {
    if (choice === 'file') {
      MLog.i(`family.updateUI return changed imageFile.hashCode=${identityHash(shownPick.file)} scale=${scale}`);
    } else if (choice === 'network') {
      MLog.i('family.updateUI return network');
    } else {
      MLog.i('family.updateUI return default');
    }
  }, [choice, shownPick, scale]);

  const pick = async () => {
    if (picking) return;
    setPicking(true);
    counter.current += 1;
    const id = counter.current;
    try {
      const picked = await requestCoverPath(id);
      if (picked) {
        lastPick.current = { id, file: {} };
        read(familyCreateProvider()).updatePath(picked);
      }
    } finally {
      setPicking(false);
    }
  };

  return (
    <section className={styles.section}>
      <div className={styles.sectionTitle}>{s.family_text_104}</div>
      <div className={styles.coverRow}>
        <button
          type="button"
          className={styles.cover}
          data-testid="family-cover"
          data-cover={choice}
          aria-label={s.family_text_104}
          aria-busy={picking || undefined}
          onClick={() => void pick()}
        >
          {choice === 'file' && path && brokenPick !== shownPick ? (
            <img
              key={shownPick.id}
              onError={() => setBrokenPick(shownPick)}
              className={styles.coverImage}
              src={pictureAddress(path)}
              alt=""
              draggable={false}
              data-testid="cover-picked"
              style={{ transform: `scale(${scale})` }}
            />
          ) : choice === 'network' ? (
            <FWCachedNetworkImage
              src={headAvatar}
              width="100%"
              height="100%"
              fit="cover"
              eager
              testId="cover-network"
            />
          ) : (
            <img
              className={styles.coverImage}
              src="assets/images/ic_add_photo.webp"
              alt=""
              draggable={false}
              data-testid="cover-default"
            />
          )}
        </button>
      </div>
    </section>
  );
}

interface TextFieldProps {
  title: string;
  hint: string;
  limit: number;
  length: number;
  initialValue: string;
  multiline?: boolean;
  onChange: (text: string) => void;
  testId: string;
}

/** Title, then a box holding the input and its counter (trimmed length / limit) at the box's end. */
function FamilyTextField({ title, hint, limit, length, initialValue, multiline, onChange, testId }: TextFieldProps) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionTitle}>{title}</div>
      <label className={`${styles.inputBox} ${multiline ? styles.inputBoxMulti : ''}`}>
        <LimitedTextInput
          className={multiline ? styles.textArea : styles.textInput}
          initialValue={initialValue}
          maxLength={limit}
          placeholder={hint}
          multiline={multiline}
          lines={4}
          onChange={onChange}
          testId={`${testId}-input`}
          ariaLabel={title}
        />
        <span
          className={styles.counter}
          data-testid={`${testId}-counter`}
          data-over={length > limit || undefined}
          dir="ltr"
        >
          {length}/{limit}
        </span>
      </label>
    </section>
  );
}

export function FamilyNameWidget({ condition }: { condition: FamilyCreateConditionModel }) {
  const s = useS();
  const state = useWatch(familyCreateProvider());
  return (
    <FamilyTextField
      title={s.family_name}
      hint={s.family_hint_name}
      limit={condition.nameMaxLength}
      length={state.nameInputLength}
      initialValue={state.originModel?.name ?? ''}
      onChange={(text) => {
        MLog.i(`user input name value = ${text}`);
        read(familyCreateProvider()).updateNameInput(text);
      }}
      testId="family-name"
    />
  );
}

export function FamilyTagWidget({ condition }: { condition: FamilyCreateConditionModel }) {
  const s = useS();
  const state = useWatch(familyCreateProvider());
  return (
    <FamilyTextField
      title={s.family_tag_title}
      hint={s.family_tag_hint}
      limit={condition.tagMaxLength}
      length={state.tagInputLength}
      initialValue={state.originModel?.tag ?? ''}
      onChange={(text) => {
        MLog.i(`user input tag value = ${text}`);
        read(familyCreateProvider()).updateTagInput(text);
      }}
      testId="family-tag"
    />
  );
}

export function FamilyProfileWidget({ condition }: { condition: FamilyCreateConditionModel }) {
  const s = useS();
  const state = useWatch(familyCreateProvider());
  return (
    <FamilyTextField
      title={s.family_announcement}
      hint={s.family_hint_announcement}
      limit={condition.announcementMaxLength}
      length={state.profileInputLength}
      initialValue={state.originModel?.announcement ?? ''}
      multiline
      onChange={(text) => {
        MLog.i(`user input profile value = ${text}`);
        read(familyCreateProvider()).updateProfileInput(text);
      }}
      testId="family-profile"
    />
  );
}

/** The review row: its title and, at the end, the committed method with an arrow; a tap opens the selector. */
export function FamilyReviewWidget() {
  const s = useS();
  const selector = useWatch(familyReviewSelectorShowProvider());
  return (
    <section className={styles.section}>
      <button
        type="button"
        className={styles.reviewRow}
        data-testid="review-row"
        onClick={() => {
          MLog.i('_buildJoinReview.clicked');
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
  return showDialog<void>((close) => <FamilyReviewSelectorWidget close={close} />, {
    align: 'bottom',
    label,
  }).then(() => undefined);
}

/** The review selector: two options with radios (only the radios react), and "Sure" to commit. */
export function FamilyReviewSelectorWidget({ close }: { close: () => void }) {
  const s = useS();
  const state = useWatch(familyReviewSelectorShowProvider());
  const option = (code: number, title: string, sub: string) => {
    const selected = state.methodPreview === code;
    return (
      <div className={styles.option} data-testid={`review-option-${code}`}>
        <div className={styles.optionTexts}>
          <div className={styles.optionTitle}>{title}</div>
          <div className={styles.optionSub}>{sub}</div>
        </div>
        <button
          type="button"
          className={styles.radio}
          role="radio"
          aria-checked={selected}
          aria-label={title}
          data-testid={`review-radio-${code}`}
          onClick={() => read(familyReviewSelectorShowProvider()).togglePreview(code)}
        >
          <img
            src={selected ? 'assets/images/ic_radio_selected.webp' : 'assets/images/ic_radio_unselected.webp'}
            alt=""
            width={20}
            height={20}
            draggable={false}
          />
        </button>
      </div>
    );
  };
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
          aria-label="close"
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
          read(familyReviewSelectorShowProvider()).toggleMethod();
          close();
        }}
      >
        {s.family_text_90}
      </GradientButton>
    </div>
  );
}

export interface FamilyPriceSubmitWidgetProps {
  isCreate: boolean;
  price: number;
  context: FormPageContext;
}

/** The price line (create page only) and the submit button. */
export function FamilyPriceSubmitWidget({ isCreate, price, context }: FamilyPriceSubmitWidgetProps) {
  const s = useS();
  const state = useWatch(familyCreateProvider());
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
          const vm = read(familyCreateProvider());
          return edit ? vm.familyModify(context) : vm.familyCreate(context);
        }}
      >
        <AutoShrinkText fontSize={16} minFontSize={11}>
          {edit ? s.family_text_20 : s.family_toast_08}
        </AutoShrinkText>
      </GradientButton>
    </section>
  );
}
