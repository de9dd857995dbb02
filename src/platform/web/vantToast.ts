export { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
