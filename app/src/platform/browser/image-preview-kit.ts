// The kit's image preview and its styles, fetched as one chunk on the first preview.
import 'vant/es/image-preview/style/index'
export { showImagePreview } from 'vant'
