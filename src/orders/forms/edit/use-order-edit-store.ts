import { useCallback, useReducer, useRef, useState } from 'react';
import { initialOrderEditState, isDataAction, orderEditReducer, type OrderEditAction, type OrderEditState } from './order-edit-state';

// The form's state with its save bookkeeping: a user's data action marks the form not saved and
// advances the edit revision; the raw dispatch (values from the server) does neither.

export interface OrderEditStore {
  state: OrderEditState;
  /** The user's edits. */
  dispatch: (action: OrderEditAction) => void;
  /** Values taken from the server; never an edit. */
  rawDispatch: (action: OrderEditAction) => void;
  notSaved: boolean;
  setNotSaved: (value: boolean) => void;
  /** Read at the moment it is needed: it moves with every edit without rendering. */
  revision: () => number;
}

export function useOrderEditStore(initial: OrderEditState = initialOrderEditState): OrderEditStore {
  const [state, rawDispatch] = useReducer(orderEditReducer, initial);
  const [notSaved, setNotSaved] = useState(false);
  const revisionRef = useRef(0);
  const dispatch = useCallback((action: OrderEditAction) => {
    rawDispatch(action);
    if (!isDataAction(action)) return;
    revisionRef.current += 1;
    setNotSaved(true);
  }, []);
  const revision = useCallback(() => revisionRef.current, []);
  return { state, dispatch, rawDispatch, notSaved, setNotSaved, revision };
}
