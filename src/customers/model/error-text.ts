// The customers' name for the core's one error text.
export { getErrorMessage as errorText } from '@/core/backend/error-message';
