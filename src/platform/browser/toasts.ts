// Vant's toast, in a chunk of its own: the first screen shows none, so it comes after it.
import 'vant/es/toast/style'

export { showToast, showLoadingToast, closeToast } from 'vant'
