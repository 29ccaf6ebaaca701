// The control kit's parts of the dialog layer: the spinner, the toast icons and the modal.
// The layer loads this module on first use, so start-up carries none of the kit.
import 'vant/es/loading/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/dialog/style/index'
export { Loading } from 'vant/es/loading'
export { Icon } from 'vant/es/icon'
export { Dialog } from 'vant/es/dialog'
