// Where a submission of the family form stopped: the first missing item is marked invalid and takes
// the focus, so that a keyboard or screen-reader user lands on what to fill in (the host's toast says
// what is missing). The mark goes once the item is filled in.

import { createContext, useContext } from 'react';
import { type FamilyInfoState, firstMissing, type MissingItem } from './family_form_state';

export interface FormFields {
  /** The element id of an item's control. */
  idOf(item: MissingItem): string;
  /** The item the last submission stopped at, if any. */
  stopped: MissingItem | null;
  /** Marks `item` as where the submission stopped and puts the focus on it. */
  stopAt(item: MissingItem): void;
}

const none: FormFields = { idOf: () => '', stopped: null, stopAt: () => undefined };

export const FormFieldsContext = createContext<FormFields>(none);

/** An item's control id, and whether it is marked invalid in `state`. */
export function useFormField(item: MissingItem, state: FamilyInfoState): { id: string | undefined; invalid: boolean } {
  const fields = useContext(FormFieldsContext);
  return {
    id: fields.idOf(item) || undefined,
    invalid: fields.stopped === item && firstMissing(state) === item,
  };
}

export function useFormFields(): FormFields {
  return useContext(FormFieldsContext);
}
