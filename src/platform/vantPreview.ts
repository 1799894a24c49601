// Vant's picture preview with its style: a chunk of its own, loaded with the first preview.
export { showImagePreview } from 'vant/es/image-preview';
import 'vant/es/image-preview/style';
