// Vant's toast and loading cover with their styles: a chunk of its own, loaded with the first toast shown
// (or once the start is idle), so that the first screen is without it.
import 'vant/es/toast/style';

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
