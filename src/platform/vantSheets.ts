// Vant's dialog and action sheet with their styles: a chunk of its own, loaded by the browser UI with
// the first dialog or sheet, so the start of the app carries neither.
export { showDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
export { ActionSheet } from 'vant/es/action-sheet';
import 'vant/es/action-sheet/style';
