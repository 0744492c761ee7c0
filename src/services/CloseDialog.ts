/** Closes the dialog that started an action; does nothing once that dialog is gone. */
export type CloseDialog = () => void;
