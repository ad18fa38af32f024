import { lazy } from 'react';

// The edit form's code, loaded on its own: the order screens warm it at a quiet moment so the form
// opens without waiting for it.

export const loadOrderEditForm = () => import('./OrderEditForm');

export const OrderEditForm = lazy(loadOrderEditForm);
