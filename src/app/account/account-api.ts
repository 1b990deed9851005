/** What the other features use of the account: the national-id dialog. */
export { addId, type NationalIdSubmit } from './dialogs/account-dialogs';
