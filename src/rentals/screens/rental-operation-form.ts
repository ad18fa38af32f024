import type { RentalDetailData } from '../model/use-rentals';

// What an operation form hands the operation dialog: its fields, and the step that turns them into
// the procedure's arguments or stops with a message.

export type RentalOperationBuild = { message: string } | { args: Record<string, unknown> };

export interface RentalOperationFormProps {
  detail: RentalDetailData;
  /** Marks the dialog dirty. */
  onChange: () => void;
  /** The form's build step, read at submit. */
  register: (build: () => RentalOperationBuild) => void;
}
