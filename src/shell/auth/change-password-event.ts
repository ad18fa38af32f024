/** The window event that opens the password change dialog from anywhere. */
export const OPEN_CHANGE_PASSWORD_EVENT = 'open-change-password-dialog';
