// The three length-limited texts of the family form (name, tag, announcement), each a title and a
// box holding the input and its counter.

import type { S } from '../../generated/l10n';
import type { FamilyCreateConditionModel } from '../../models/family_create_condition_model';
import type { FamilyOriginModel } from '../../models/family_origin_model';
import { read, useWatch } from '../../platform/registry';
import { MLog } from '../../plugin/log/m_log';
import { useS } from '../../utils/use_s';
import { type FamilyCreate, familyCreateProvider } from './family_create_view_model';
import styles from './family_form.module.css';
import type { FamilyInfoState, MissingItem } from './family_form_state';
import { useFormField } from './form_fields';
import { LimitedTextInput } from './limited_text_input';

interface TextFieldProps {
  title: string;
  hint: string;
  /**
   * Counted in code points, because the input applies it through `fitEdit`, which measures with
   * `textLength`.
   */
  limit: number;
  /**
   * Comes from the form state, not from the input's own text. It can exceed `limit`, since a
   * loaded text is kept as it is: 14 under a limit of 12 shows "14/12" and sets `data-over`.
   */
  length: number;
  /**
   * The input takes this as the start value of its own state, so passing another value later does
   * not replace the text. Only a newly mounted input picks it up.
   */
  initialValue: string;
  multiline?: boolean;
  /**
   * Receives the text after the limit has been applied. It is not called while an input method is
   * composing, nor when the kept text equals the last one reported.
   */
  onChange: (text: string) => void;
  testId: string;
  /**
   * Undefined when no provider of the form fields surrounds the form, because the default context
   * gives an empty id and that is turned into undefined.
   */
  id?: string;
  invalid: boolean;
}

/** Title, then a box holding the input and its counter (trimmed length / limit) at the box's end. */
function FamilyTextField({
  title,
  hint,
  limit,
  length,
  initialValue,
  multiline,
  onChange,
  testId,
  id,
  invalid,
}: TextFieldProps) {
  // Links the input to its counter through `aria-describedby`. Without an id both attributes are
  // left out, which avoids several fields sharing the id "undefined-counter".
  const counterId = id ? `${id}-counter` : undefined;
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
          id={id}
          invalid={invalid}
          describedBy={counterId}
        />
        <span
          id={counterId}
          className={styles.counter}
          data-testid={`${testId}-counter`}
          data-over={length > limit || undefined}
          dir="ltr"
        >
          {`${length}/${limit}`}
        </span>
      </label>
    </section>
  );
}

/** What sets the three inputs apart: their texts, limit, counter, start value, update and log text. */
interface TextInputSpec {
  /**
   * A function, because the specs are module constants created before any strings are at hand;
   * each render passes in the current ones.
   */
  title: (s: S) => string;
  hint: (s: S) => string;
  limit: (condition: FamilyCreateConditionModel) => number;
  length: (state: FamilyInfoState) => number;
  /**
   * Called only when there is an origin model. An undefined result becomes an empty start text.
   */
  initialValue: (origin: FamilyOriginModel) => string | undefined;
  /**
   * Takes the form as an argument for the same reason: a constant spec cannot hold the view model,
   * so the caller passes the one current at the time of the edit.
   */
  update: (form: FamilyCreate, text: string) => void;
  logText: string;
  /**
   * Left out means a single-line input; true gives a textarea of four lines and the matching box
   * style.
   */
  multiline?: boolean;
  testId: string;
  /** What a submission reports missing when the text is empty. */
  item: MissingItem;
}

const nameInput: TextInputSpec = {
  title: (s) => s.family_name,
  hint: (s) => s.family_hint_name,
  // The limit comes from the loaded conditions, so the form can only be built once they have
  // arrived. With a `nameMaxLength` of 12, an empty counter reads "0/12".
  limit: (c) => c.nameMaxLength,
  length: (state) => state.nameInputLength,
  initialValue: (origin) => origin.name,
  update: (form, text) => form.updateNameInput(text),
  logText: 'user input name value = ',
  testId: 'family-name',
  item: 'name',
};

const tagInput: TextInputSpec = {
  title: (s) => s.family_tag_title,
  hint: (s) => s.family_tag_hint,
  limit: (c) => c.tagMaxLength,
  length: (state) => state.tagInputLength,
  initialValue: (origin) => origin.tag,
  update: (form, text) => form.updateTagInput(text),
  logText: 'user input tag value = ',
  testId: 'family-tag',
  item: 'tag',
};

/**
 * The form state and the test ids call this text the profile, while the models and the conditions
 * call it the announcement. Both names mean the same text, and this spec is where they meet.
 */
const profileInput: TextInputSpec = {
  title: (s) => s.family_announcement,
  hint: (s) => s.family_hint_announcement,
  limit: (c) => c.announcementMaxLength,
  length: (state) => state.profileInputLength,
  initialValue: (origin) => origin.announcement,
  update: (form, text) => form.updateProfileInput(text),
  logText: 'user input profile value = ',
  multiline: true,
  testId: 'family-profile',
  item: 'profile',
};

/** One of the form's texts, bound to the form state: starts with the origin's value, logs each change. */
function FamilyTextInput({ spec, condition }: { spec: TextInputSpec; condition: FamilyCreateConditionModel }) {
  const s = useS();
  const state = useWatch(familyCreateProvider());
  // Undefined on a create form, which makes all three inputs start empty.
  const origin = state.originModel;
  // The field is invalid only while it is both the item the last submission stopped at and still
  // the first one missing. After a stop at 'name', entering a name makes `firstMissing` move on
  // and the mark disappears without being reset.
  const field = useFormField(spec.item, state);
  return (
    <FamilyTextField
      id={field.id}
      invalid={field.invalid}
      title={spec.title(s)}
      hint={spec.hint(s)}
      limit={spec.limit(condition)}
      length={spec.length(state)}
      initialValue={(origin && spec.initialValue(origin)) ?? ''}
      multiline={spec.multiline}
      onChange={(text) => {
        MLog.i(`${spec.logText}${text}`);
        // The view model is read when the edit happens, so the update goes to the current one even
        // if this handler comes from an earlier render.
        spec.update(read(familyCreateProvider()), text);
      }}
      testId={spec.testId}
    />
  );
}

/**
 * The three exported widgets differ only in the spec they pass, so behaviour common to the texts
 * belongs in `FamilyTextInput` and differences belong in the specs.
 */
export function FamilyNameWidget({ condition }: { condition: FamilyCreateConditionModel }) {
  return <FamilyTextInput spec={nameInput} condition={condition} />;
}

export function FamilyTagWidget({ condition }: { condition: FamilyCreateConditionModel }) {
  return <FamilyTextInput spec={tagInput} condition={condition} />;
}

export function FamilyProfileWidget({ condition }: { condition: FamilyCreateConditionModel }) {
  return <FamilyTextInput spec={profileInput} condition={condition} />;
}
