import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { initialOrderEditState, isDataAction, orderEditReducer, takeOrderEditSnapshot, type OrderEditAction, type OrderEditSnapshot, type OrderEditState } from './order-edit-state';

// The form's state with its save bookkeeping: a user's data action marks the form not saved and
// advances the edit revision; the raw dispatch (values from the server) does neither. The snapshot
// of the form as last loaded or saved is kept from the first edit on, for the labels of what changed.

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
  /** The state and the flag as they are now, for work that outlives a render. */
  getState: () => OrderEditState;
  isNotSaved: () => boolean;
  /** The data part as it was loaded or last saved, once an edit was made since; null before. */
  baseline: () => OrderEditSnapshot | null;
  /** A save stored this data part: later changes count from it. */
  setBaseline: (snapshot: OrderEditSnapshot) => void;
}

export function useOrderEditStore(initial: OrderEditState = initialOrderEditState): OrderEditStore {
  const [state, rawDispatch] = useReducer(orderEditReducer, initial);
  const [notSaved, setNotSavedState] = useState(false);
  const revisionRef = useRef(0);
  const stateRef = useRef(state);
  useLayoutEffect(() => {
    stateRef.current = state;
  }, [state]);
  const notSavedRef = useRef(notSaved);
  // The kinds of edit made since the last save: a value the server settles afterwards is no longer pending.
  const pendingEdits = useRef(new Set<OrderEditAction['type']>());
  const setNotSaved = useCallback((value: boolean) => {
    notSavedRef.current = value;
    if (!value) pendingEdits.current.clear();
    setNotSavedState(value);
  }, []);
  const baselineRef = useRef<OrderEditSnapshot | null>(null);
  const dispatch = useCallback((action: OrderEditAction) => {
    // The first edit since the load or the last save: the state before it is what was stored.
    if (isDataAction(action) && !notSavedRef.current) baselineRef.current = takeOrderEditSnapshot(stateRef.current);
    rawDispatch(action);
    if (!isDataAction(action)) return;
    revisionRef.current += 1;
    pendingEdits.current.add(action.type);
    setNotSaved(true);
  }, [setNotSaved]);
  const baseline = useCallback(() => baselineRef.current, []);
  const setBaseline = useCallback((snapshot: OrderEditSnapshot) => {
    baselineRef.current = snapshot;
  }, []);
  const settle = useCallback((action: OrderEditAction) => {
    rawDispatch(action);
    if (!pendingEdits.current.delete(action.type) || pendingEdits.current.size > 0) return;
    setNotSaved(false);
  }, [setNotSaved]);
  const revision = useCallback(() => revisionRef.current, []);
  const getState = useCallback(() => stateRef.current, []);
  const isNotSaved = useCallback(() => notSavedRef.current, []);
  return { state, dispatch, rawDispatch: settle, notSaved, setNotSaved, revision, getState, isNotSaved, baseline, setBaseline };
}
