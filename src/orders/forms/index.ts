// What the orders screens use of the order forms; each screen loads them lazily.
export type { OrderFormProps } from './create/OrderForm';
export type { OrderFormPreset } from './create/order-form-values';
