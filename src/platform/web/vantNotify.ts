export { showNotify } from 'vant/es/notify'
