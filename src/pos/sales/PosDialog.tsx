// The sale screens' modal is the common one.
export { ModalDialog as PosDialog } from '@/core/ui/modal-dialog';
